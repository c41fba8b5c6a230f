package tv.nivra.check;

import static org.junit.Assert.assertEquals;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;
import org.junit.Test;

/**
 * The shell's compile check against a framework whose own bodies do not compile, as the Android
 * framework's sources do not: the shell passes despite them, and each kind of fault in the shell
 * still fails it, including those javac reports nowhere once the framework has errors.
 */
public class ShellCompileTest {
    // A framework class with what the real one has: a broken body, a member whose type is missing
    // (an AIDL stub in the real one), and a member hidden from apps.
    private static final String FRAMEWORK =
        "package fw;\n"
            + "public class Window {\n"
            + "    public void addFlags(int flags) { generatedFlags(); }\n"
            + "    public Missing binder() { return null; }\n"
            + "    /** Apps cannot call this.\n     * @hide\n     */\n"
            + "    public void setCloseOnTouchOutsideIfNotSet(boolean close) {}\n"
            + "}\n";

    private static final String[][] CASES = {
        // body of Shell.run(fw.Window w)                , passes?
        {"w.addFlags(1);", "true"},
        {"w.addFlags(\"1\");", "false"}, // a wrong parameter type
        {"w.setCloseOnTouchOutsideIfNotSet(true);", "false"}, // hidden: android.jar has no such member
        {"Object b = w.binder();", "false"}, // a type that did not resolve, which javac does not report
        {"w.addFlags(1); Thread.sleep(1);", "false"}, // unreported exception: found by flow analysis only
    };

    @Test
    public void failsOnTheShellsFaultsOnly() throws Exception {
        Path dir = Files.createTempDirectory("shell-compile");
        write(dir.resolve("framework/fw/Window.java"), FRAMEWORK);
        Path shellRoot = dir.resolve("shell");
        for (String[] c : CASES) {
            Path shell = write(
                shellRoot.resolve("app/Shell.java"),
                "package app;\npublic class Shell {\n    void run(fw.Window w) {\n        " + c[0] + "\n    }\n}\n");
            boolean passed = ShellCompile.run(
                dir.resolve("framework").toString(), null, List.of(shellRoot), List.of(shell.toFile()));
            assertEquals(c[0], Boolean.parseBoolean(c[1]), passed);
        }
    }

    private static Path write(Path file, String text) throws IOException {
        Files.createDirectories(file.getParent());
        Files.writeString(file, text);
        return file;
    }
}
