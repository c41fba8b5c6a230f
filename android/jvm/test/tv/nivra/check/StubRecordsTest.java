package tv.nivra.check;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

/** A stand-in's declaration against the one recorded from androidx's Java source. */
public class StubRecordsTest {
    private static final String[][] CASES = {
        // stand-in, androidx's declaration, agree?
        {"public void show(int types)", "public void show(@InsetsType int types)", "true"},
        {"public static int systemBars()", "@InsetsType public static int systemBars()", "true"},
        {"public static void set(Window window, boolean fits)",
            "public static void set(@NonNull Window window, final boolean fits)", "true"},
        {"public class A extends B implements C", "public class A extends B implements C, D.E", "true"},
        {"public class A extends B", "public class A extends B implements C", "true"},
        {"public void show(long types)", "public void show(@InsetsType int types)", "false"},
        {"public static final int BEHAVIOR = 1", "public static final int BEHAVIOR = 2", "false"},
        {"public class A extends B implements C", "public class A extends B implements Cx", "false"},
        {"public class A extends B", "public class A extends Bx", "false"},
        {"public void show(int types)", "public void show(int types, int more)", "false"},
    };

    // A line of the platform's API list, against the stand-in's declaration.
    private static final String[][] SIGNATURES = {
        {"public static final int ic_media_pause = 17301539", "field public static final int ic_media_pause = 17301539; // 0x1080023", "true"},
        {"public static final class drawable", "public static final class R.drawable {", "true"},
        {"public static final String POST_NOTIFICATIONS = \"android.permission.POST_NOTIFICATIONS\"",
            "field @FlaggedApi(\"x\") public static final String POST_NOTIFICATIONS = \"android.permission.POST_NOTIFICATIONS\";", "true"},
        {"public static final int ic_media_pause = 17301540", "field public static final int ic_media_pause = 17301539; // 0x1080023", "false"},
        {"public static final class anim", "public static final class R.drawable {", "false"},
    };

    @Test
    public void readsTheApiListAsJava() {
        for (String[] c : SIGNATURES) {
            assertEquals(c[0] + " / " + c[1], Boolean.parseBoolean(c[2]),
                StubRecords.agrees(c[0], StubRecords.normaliseSignature(c[1])));
        }
    }

    @Test
    public void agreesOnlyWhereTheSignaturesDo() {
        for (String[] c : CASES) {
            assertEquals(c[0] + " / " + c[1], Boolean.parseBoolean(c[2]),
                StubRecords.agrees(c[0], StubRecords.normalise(c[1])));
        }
    }
}
