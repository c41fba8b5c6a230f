// Stand-in for compile-check.sh only: the members the shell reaches, declared as androidx declares
// them (DECLARATIONS records where). Never on a device: the app links the real library.
package androidx.annotation;

public @interface RequiresApi {
    public int value() default 1;

    public int api() default 1;
}
