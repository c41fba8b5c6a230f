// Stand-in for compile-check.sh only, when the framework comes as sources: a build generates this
// class from the framework's resources and manifest, so no source tree carries it. It declares the
// members the shell reaches, as the platform's API list does (DECLARATIONS records where).
package android;

public final class Manifest {
    public static final class permission {
        public static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
    }
}
