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

    @Test
    public void agreesOnlyWhereTheSignaturesDo() {
        for (String[] c : CASES) {
            assertEquals(c[0] + " / " + c[1], Boolean.parseBoolean(c[2]),
                StubRecords.agrees(c[0], StubRecords.normalise(c[1])));
        }
    }
}
