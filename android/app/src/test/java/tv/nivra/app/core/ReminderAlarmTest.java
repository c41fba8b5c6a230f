package tv.nivra.app.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import org.junit.Test;

/** The reminders' rules the shell keeps itself. */
public class ReminderAlarmTest {
    @Test
    public void exactAlarmsOnlyWhereAndroidGivesThem() {
        Object[][] cases = {
            // sdk, the exact-alarm leave, kind
            {30, false, ReminderAlarm.Kind.EXACT_WHILE_IDLE},
            {31, true, ReminderAlarm.Kind.EXACT_WHILE_IDLE},
            {31, false, ReminderAlarm.Kind.INEXACT_WHILE_IDLE},
            {35, false, ReminderAlarm.Kind.INEXACT_WHILE_IDLE},
        };
        for (Object[] c : cases) assertEquals(c[0] + " " + c[1], c[2], ReminderAlarm.kindFor((int) c[0], (boolean) c[1]));
    }

    @Test
    public void thePageTellsOnlyWhenInFrontAndListening() {
        assertTrue(ReminderAlarm.pageTells(true, true));
        assertFalse(ReminderAlarm.pageTells(true, false));
        assertFalse(ReminderAlarm.pageTells(false, true));
    }

    @Test
    public void anAlarmKeepsItsCodeAcrossRunsAndRefusesWhatIsNoReminder() {
        // String.hashCode is the language's: a later run cancels what an earlier one set.
        assertEquals("1150@1773151200000".hashCode(), ReminderAlarm.codeOf("1150@1773151200000"));
        String[][] refused = {{null, "1"}, {"", "1"}, {"x", "0"}, {new String(new char[ReminderAlarm.MAX_ID + 1]).replace('\0', 'a'), "1"}};
        for (String[] c : refused) {
            try {
                new ReminderAlarm(c[0], Long.parseLong(c[1]), "t", "x");
                fail("accepted " + c[0] + " at " + c[1]);
            } catch (IllegalArgumentException expected) {
                // refused before AlarmManager
            }
        }
        ReminderAlarm long_ = new ReminderAlarm("a", 1, new String(new char[5000]).replace('\0', 'b'), null);
        assertEquals(ReminderAlarm.MAX_TEXT, long_.title.length());
        assertEquals("", long_.text);
    }
}
