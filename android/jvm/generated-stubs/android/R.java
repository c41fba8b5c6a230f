// Stand-in for compile-check.sh only, when the framework comes as sources: a build generates this
// class from the framework's resources and manifest, so no source tree carries it. It declares the
// members the shell reaches, as the platform's API list does (DECLARATIONS records where).
package android;

public final class R {
    public static final class drawable {
        public static final int ic_media_pause = 17301539;
        public static final int ic_media_play = 17301540;
    }
}
