package tv.nivra.app.calls;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.json.JSONException;
import org.junit.Test;
import tv.nivra.app.core.ReminderAlarm;

/** NivraReminders' arguments as the page sends them, through Capacitor's own PluginCall. */
public class ReminderCallsTest {
    private final MessageHandler handler = new MessageHandler();

    private PluginCall call(String method, String optionsJson) throws JSONException {
        JSObject message = new JSObject("{\"pluginId\":\"P\",\"methodName\":\"" + method + "\",\"callbackId\":\"1\",\"options\":" + optionsJson + "}");
        return new PluginCall(handler, "P", "1", method, message.getJSObject("options", new JSObject()));
    }

    private static final class Engine implements ReminderEngine {
        final List<Object> calls = new ArrayList<>();

        @Override public void schedule(ReminderAlarm alarm, PluginCall call) {
            calls.add(Arrays.asList("schedule", alarm.id, alarm.atMs, alarm.title, alarm.text));
            call.resolve();
        }
        @Override public void cancel(String id, PluginCall call) {
            calls.add(Arrays.asList("cancel", id));
            call.resolve();
        }
        @Override public void askPermission(PluginCall call) {
            calls.add(Arrays.asList("permission"));
            call.resolve();
        }
    }

    @Test
    public void aReminderIsSetForTheTimeThePageSentWhateverWidthTheBridgeReadItAs() throws JSONException {
        Object[][] cases = {
            // atMs as the page's JSON carries it, what AlarmManager gets
            {"1773151200000", 1773151200000L}, // a Long: the usual form of a date
            {"1773151200000.4", 1773151200000L}, // a Double
            {"2000000000", 2000000000L}, // fits an int: an Integer in org.json
        };
        for (Object[] c : cases) {
            Engine engine = new Engine();
            new ReminderCalls(engine).schedule(call("schedule", "{\"id\":\"1150@x\",\"atMs\":" + c[0] + ",\"title\":\"تذكير: الأخبار\",\"text\":\"يبدأ الآن\"}"));
            assertEquals("atMs " + c[0], Arrays.asList(Arrays.asList("schedule", "1150@x", c[1], "تذكير: الأخبار", "يبدأ الآن")), engine.calls);
        }
    }

    @Test
    public void whatIsNoReminderIsRefusedBeforeAlarmManager() throws JSONException {
        String[] refused = {
            "{\"atMs\":1773151200000}", // no id
            "{\"id\":\"\",\"atMs\":1773151200000}",
            "{\"id\":\"a\"}", // no time
            "{\"id\":\"a\",\"atMs\":\"1773151200000\"}", // a time as text
            "{\"id\":\"a\",\"atMs\":-5}",
        };
        for (String options : refused) {
            Engine engine = new Engine();
            int before = handler.answers.size();
            new ReminderCalls(engine).schedule(call("schedule", options));
            assertEquals(options, 0, engine.calls.size());
            MessageHandler.Answer answer = handler.answers.get(before);
            assertTrue(options, answer.error.toString().contains("\"code\":\"IllegalArgumentException\""));
        }
        Engine engine = new Engine();
        new ReminderCalls(engine).cancel(call("cancel", "{}"));
        new ReminderCalls(engine).cancel(call("cancel", "{\"id\":\"1150@x\"}"));
        assertEquals(Arrays.asList(Arrays.asList("cancel", "1150@x")), engine.calls);
    }
}
