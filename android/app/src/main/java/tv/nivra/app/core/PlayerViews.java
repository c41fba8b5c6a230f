package tv.nivra.app.core;

import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * Which players have their video views attached. In the background the activity's surfaces are
 * destroyed and libVLC drops its views and turns the video track off; attaching once at creation
 * and only playing again on the way back gives sound over a black picture, zaps included. So the
 * views of every player go on stop and come back on start, and a player made while stopped gets
 * its views at the next start. Main thread only.
 */
public final class PlayerViews<P> {
    public interface Views<P> {
        /** Attaches the player's views with everything that goes with them (scale, orientation). */
        void attach(P player);

        void detach(P player);
    }

    private final Views<P> views;
    private final List<P> players = new ArrayList<>();
    private final Set<P> attached = new LinkedHashSet<>();
    private boolean stopped = false;

    public PlayerViews(Views<P> views) {
        this.views = views;
    }

    public void add(P player) {
        players.add(player);
        if (!stopped) attach(player);
    }

    /** Before the player is released. */
    public void remove(P player) {
        players.remove(player);
        if (attached.remove(player)) views.detach(player);
    }

    public void stop() {
        stopped = true;
        for (P p : new ArrayList<>(attached)) {
            attached.remove(p);
            views.detach(p);
        }
    }

    public void start() {
        stopped = false;
        for (P p : players) attach(p);
    }

    private void attach(P player) {
        if (attached.add(player)) views.attach(player);
    }
}
