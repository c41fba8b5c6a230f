package tv.nivra.app.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

/** What the Java side decides on its own, checked without a device. */
public class CoreRulesTest {

    @Test
    public void remoteSelectKeysReachThePageAsEnter() {
        int[][] cases = {
            {KeyRemap.DPAD_CENTER, KeyRemap.ENTER},
            {KeyRemap.NUMPAD_ENTER, KeyRemap.ENTER},
            {KeyRemap.BUTTON_A, KeyRemap.ENTER},
            {KeyRemap.ENTER, KeyRemap.ENTER},
            {19, 19}, // D-pad up
            {22, 22}, // D-pad right
            {4, 4}, // back: handled by the activity, never remapped
            {82, 82}, // menu
        };
        for (int[] c : cases) assertEquals("key " + c[0], c[1], KeyRemap.forPage(c[0]));
    }

    @Test
    public void vpnStateFollowsTheActiveNetwork() {
        assertEquals("unknown", VpnState.of(false, true));
        assertEquals("unknown", VpnState.of(false, false));
        assertEquals("active", VpnState.of(true, true));
        assertEquals("inactive", VpnState.of(true, false));
    }

    @Test
    public void playersGetTheirViewsBackEachTimeTheActivityStarts() {
        java.util.List<String> log = new java.util.ArrayList<>();
        PlayerViews<String> views = new PlayerViews<>(new PlayerViews.Views<String>() {
            @Override
            public void attach(String p) {
                log.add("attach " + p);
            }

            @Override
            public void detach(String p) {
                log.add("detach " + p);
            }
        });
        views.add("live");
        views.add("film");
        views.stop();
        views.add("made in the background");
        views.start();
        views.start(); // a second start attaches nothing twice
        views.remove("film");
        views.stop();
        views.start();
        assertEquals(
            java.util.Arrays.asList(
                "attach live", "attach film",
                "detach live", "detach film",
                "attach live", "attach film", "attach made in the background",
                "detach film",
                "detach live", "detach made in the background",
                "attach live", "attach made in the background"
            ),
            log
        );
    }

    @Test
    public void aVpnQueryThatFailsIsUnknownNeverOff() {
        Object[][] cases = {
            // what the connectivity service does, the answer
            {(VpnState.Probe) () -> true, "active"},
            {(VpnState.Probe) () -> false, "inactive"},
            {(VpnState.Probe) () -> null, "unknown"}, // no active network, or no capabilities
            {(VpnState.Probe) () -> { throw new SecurityException("ACCESS_NETWORK_STATE"); }, "unknown"},
            {(VpnState.Probe) () -> { throw new IllegalStateException("vendor"); }, "unknown"},
        };
        for (Object[] c : cases) assertEquals(c[1], VpnState.read((VpnState.Probe) c[0]));
    }

    @Test
    public void aTelevisionStaysInLandscapeWhateverThePageAsks() {
        int[][] cases = {
            // requested, phone, television
            {OrientationPolicy.PORTRAIT, OrientationPolicy.PORTRAIT, OrientationPolicy.SENSOR_LANDSCAPE},
            {OrientationPolicy.USER_PORTRAIT, OrientationPolicy.USER_PORTRAIT, OrientationPolicy.SENSOR_LANDSCAPE},
            {OrientationPolicy.LANDSCAPE, OrientationPolicy.LANDSCAPE, OrientationPolicy.LANDSCAPE},
            {OrientationPolicy.REVERSE_LANDSCAPE, OrientationPolicy.REVERSE_LANDSCAPE, OrientationPolicy.REVERSE_LANDSCAPE},
            {OrientationPolicy.USER_LANDSCAPE, OrientationPolicy.USER_LANDSCAPE, OrientationPolicy.SENSOR_LANDSCAPE},
            {OrientationPolicy.FULL_USER, OrientationPolicy.FULL_USER, OrientationPolicy.SENSOR_LANDSCAPE},
            {4242, OrientationPolicy.FULL_USER, OrientationPolicy.SENSOR_LANDSCAPE},
        };
        for (int[] c : cases) {
            assertEquals("phone " + c[0], c[1], OrientationPolicy.effective(c[0], false));
            assertEquals("tv " + c[0], c[2], OrientationPolicy.effective(c[0], true));
        }
    }

    @Test
    public void levelsAreKeptInRange() {
        assertEquals(0.5f, Levels.windowBrightness(0.5), 0f);
        assertEquals(0f, Levels.windowBrightness(-1), 0f); // never "follow the system" by accident
        assertEquals(1f, Levels.windowBrightness(7), 0f);
        assertEquals(0f, Levels.windowBrightness(Double.NaN), 0f);
        assertEquals(-1, Levels.systemBrightness(-1), 0);
        assertEquals(1.0, Levels.systemBrightness(255), 0);
        assertEquals(1.0, Levels.systemBrightness(4095), 0); // some vendors store more than 8 bits
        assertEquals(0, Levels.volumeIndex(-3, 15));
        assertEquals(15, Levels.volumeIndex(99, 15));
        assertEquals(7, Levels.volumeIndex(7, 15));
    }

    @Test
    public void thePicturesBoxIsScaledToDevicePixels() {
        SurfaceRect r = SurfaceRect.toPixels(10.25, 20, 640, 360, 2.625);
        assertEquals("27,53 1680x945", String.valueOf(r));
        // Two boxes that touch on the page touch on the screen.
        SurfaceRect a = SurfaceRect.toPixels(0, 0, 100.3, 10, 1.5);
        SurfaceRect b = SurfaceRect.toPixels(100.3, 0, 50, 10, 1.5);
        assertEquals(a.left + a.width, b.left);
        assertNull(SurfaceRect.toPixels(0, 0, 0, 10, 2));
        assertNull(SurfaceRect.toPixels(0, 0, 10, -1, 2));
        assertNull(SurfaceRect.toPixels(0, 0, 10, 10, 0));
        assertNull(SurfaceRect.toPixels(Double.NaN, 0, 10, 10, 1));
        assertNull(SurfaceRect.toPixels(0, 0, Double.POSITIVE_INFINITY, 10, 1));
    }

    @Test
    public void playTimesArePassedOnAFewTimesASecondAndAtEveryJump() {
        TimeThrottle t = new TimeThrottle(250, 1500);
        long[][] steps = {
            // clock, play time, passed (1) or not (0)
            {0, 0, 1},
            {100, 100, 0},
            {249, 249, 0},
            {250, 250, 1},
            {300, 60_000, 1}, // a seek
            {350, 60_050, 0},
            {600, 60_300, 1},
            {700, 1_000, 1}, // back to an earlier point
        };
        for (long[] s : steps) assertEquals("at " + s[0], s[2] == 1, t.pass(s[0], s[1]));
        t.reset();
        assertTrue(t.pass(701, 0));
    }

    @Test
    public void onlyTheSettingsChannelIsHandledHere() {
        assertTrue(HostChannels.handles("main_activity_channel", "getData"));
        assertFalse(HostChannels.handles("main_activity_channel", "postProvider"));
        assertFalse(HostChannels.handles("asiacell_native", "postProvider"));
        assertFalse(HostChannels.handles(null, null));
        assertEquals("NIVRA TV 1.0 (1); Android 13 (SDK 33); tv", HostChannels.describe("1.0", 1, "13", 33, true));
    }

    @Test
    public void pictureInPictureWindowKeepsThePictureShapeWithinAndroidsLimits() {
        int[][] cases = {
            // picture width, height -> window width, height
            {1920, 1080, 1920, 1080},
            {1080, 1920, 1080, 1920}, // a phone's portrait video
            {0, 0, 16, 9}, // not known yet
            {1920, 0, 16, 9},
            {2380, 1000, 2380, 1000}, // at the edge
            {1280, 536, 238, 100}, // a 2.39:1 scope film: Android would refuse it exactly
            {3000, 1000, 238, 100},
            {1000, 3000, 100, 238},
        };
        for (int[] c : cases) {
            int[] r = PipShape.ratio(c[0], c[1]);
            assertEquals(c[0] + "x" + c[1], c[2] + "x" + c[3], r[0] + "x" + r[1]);
            double ratio = (double) r[0] / r[1];
            assertTrue(c[0] + "x" + c[1] + " within Android's limits", ratio < 2.39 && ratio > 1 / 2.39);
        }
    }

    @Test
    public void leavingTheAppEntersPictureInPictureOnlyWhenArmedOnADeviceThatHasIt() {
        assertTrue(PipShape.enterOnLeave(true, true, false, false));
        assertFalse("nothing plays", PipShape.enterOnLeave(true, false, false, false));
        assertFalse("a television or Android 7", PipShape.enterOnLeave(false, true, false, false));
        assertFalse("already in it", PipShape.enterOnLeave(true, true, true, false));
        assertFalse("Android 12 enters by itself", PipShape.enterOnLeave(true, true, false, true));
    }
}
