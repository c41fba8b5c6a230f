package tv.nivra.app.core;

/**
 * libVLC tells the play time many times a second; the page needs it a few times a second. A time
 * is passed on when at least `intervalMs` of the clock have passed since the last one passed, or
 * when the play time jumped (a seek, a reconnection), so the page never waits to see a jump.
 */
public final class TimeThrottle {
    private final long intervalMs;
    private final long jumpMs;
    private long lastClock = Long.MIN_VALUE;
    private long lastTime = Long.MIN_VALUE;

    public TimeThrottle(long intervalMs, long jumpMs) {
        this.intervalMs = intervalMs;
        this.jumpMs = jumpMs;
    }

    public boolean pass(long clockMs, long timeMs) {
        boolean first = lastClock == Long.MIN_VALUE;
        boolean due = first || clockMs - lastClock >= intervalMs;
        boolean jumped = !first && Math.abs(timeMs - lastTime - (clockMs - lastClock)) > jumpMs;
        if (!due && !jumped) return false;
        lastClock = clockMs;
        lastTime = timeMs;
        return true;
    }

    /** A new address starts over. */
    public void reset() {
        lastClock = Long.MIN_VALUE;
        lastTime = Long.MIN_VALUE;
    }
}
