package tv.nivra.check;

import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.MemberReferenceTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.Tree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.io.File;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.TypeKind;
import javax.lang.model.type.TypeMirror;
import javax.lang.model.util.Elements;
import javax.lang.model.util.Types;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Compiles the shell's classes against sources that do not compile on their own: the Android
 * framework's public Java (its bodies reach AIDL, generated flags and hidden classes that no
 * checkout of the framework's sources carries) and libVLC's Java (its bodies reach its generated R).
 *
 * javac is asked to attribute the shell fully; every other class is read on demand from the
 * source path, and only its declarations matter. An error is counted when it is reported in a file
 * under one of the checked roots (the shell, the androidx stand-ins). A declaration elsewhere that
 * names a missing type does not report an error where the shell uses it (javac hides the cascade),
 * so the shell's trees are then walked: every expression, every called method's parameters and
 * every supertype must have resolved. Errors in the framework's own files are counted and ignored.
 *
 * Usage: java ShellCompile -sourcepath PATH [-cp PATH] -check ROOT[:ROOT...] FILE...
 */
public final class ShellCompile {
  private ShellCompile() {}

  public static void main(String[] args) throws Exception {
    String sourcepath = null;
    String classpath = null;
    List<Path> roots = new ArrayList<>();
    List<File> files = new ArrayList<>();
    for (int i = 0; i < args.length; i++) {
      switch (args[i]) {
        case "-sourcepath" -> sourcepath = args[++i];
        case "-cp" -> classpath = args[++i];
        case "-check" -> {
          for (String root : args[++i].split(File.pathSeparator)) {
            roots.add(Path.of(root).toAbsolutePath().normalize());
          }
        }
        default -> files.add(new File(args[i]));
      }
    }
    if (sourcepath == null || roots.isEmpty() || files.isEmpty()) {
      System.err.println("usage: ShellCompile -sourcepath PATH [-cp PATH] -check ROOTS FILE...");
      System.exit(2);
    }
    System.exit(run(sourcepath, classpath, roots, files) ? 0 : 1);
  }

  public static boolean run(String sourcepath, String classpath, List<Path> roots, List<File> files)
      throws Exception {
    JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
    DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
    StandardJavaFileManager fm = compiler.getStandardFileManager(diagnostics, Locale.ROOT, null);
    List<String> options =
        new ArrayList<>(
            Arrays.asList(
                "-proc:none",
                "-implicit:none",
                "-Xmaxerrs",
                "1000000",
                "-sourcepath",
                sourcepath,
                // Without this javac stops before flow analysis once any file has an error, and the
                // framework's files always have some: unreported exceptions and missing returns in the
                // shell would go unseen.
                "-XDshould-stop.ifError=FLOW"));
    if (classpath != null && !classpath.isEmpty()) {
      options.add("-cp");
      options.add(classpath);
    }
    JavacTask task =
        (JavacTask)
            compiler.getTask(null, fm, diagnostics, options, null, fm.getJavaFileObjectsFromFiles(files));
    Iterable<? extends CompilationUnitTree> units = task.parse();
    task.analyze();

    int ignored = 0;
    List<String> faults = new ArrayList<>();
    for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
      if (d.getKind() != Diagnostic.Kind.ERROR) continue;
      if (d.getSource() == null || checked(roots, d.getSource())) {
        faults.add(d.toString());
      } else {
        ignored++;
      }
    }
    Trees trees = Trees.instance(task);
    Types types = task.getTypes();
    for (CompilationUnitTree unit : units) {
      if (checked(roots, unit.getSourceFile())) {
        faults.addAll(new Unresolved(trees, types, task.getElements(), unit).find());
      }
    }
    faults.forEach(System.err::println);
    System.out.println(
        "ShellCompile: "
            + files.size()
            + " files, "
            + faults.size()
            + " faults; "
            + ignored
            + " errors inside the sources compiled against (not ours, not counted)");
    return faults.isEmpty();
  }

  private static boolean checked(List<Path> roots, JavaFileObject source) {
    Path file = Path.of(source.toUri()).toAbsolutePath().normalize();
    return roots.stream().anyMatch(file::startsWith);
  }

  /** What the shell uses whose type did not resolve, which javac lets through without an error. */
  private static final class Unresolved extends TreePathScanner<Void, Void> {
    private final Trees trees;
    private final Types types;
    private final Elements elements;
    private final CompilationUnitTree unit;
    private final Set<String> found = new LinkedHashSet<>();

    Unresolved(Trees trees, Types types, Elements elements, CompilationUnitTree unit) {
      this.trees = trees;
      this.types = types;
      this.elements = elements;
      this.unit = unit;
    }

    List<String> find() {
      scan(new TreePath(unit), null);
      return new ArrayList<>(found);
    }

    @Override
    public Void scan(Tree tree, Void unused) {
      if (tree == null) return null;
      TreePath path = new TreePath(getCurrentPath() == null ? new TreePath(unit) : getCurrentPath(), tree);
      if (tree instanceof ExpressionTree) {
        TypeMirror type = trees.getTypeMirror(path);
        if (type != null && type.getKind() == TypeKind.ERROR) report(tree, "unresolved: the type of " + tree);
      }
      Element element =
          tree instanceof MethodInvocationTree
                  || tree instanceof NewClassTree
                  || tree instanceof MemberReferenceTree
              ? trees.getElement(path)
              : null;
      if (element == null
          && (tree.getKind() == Tree.Kind.IDENTIFIER || tree.getKind() == Tree.Kind.MEMBER_SELECT)) {
        element = trees.getElement(path);
      }
      if (element != null && hidden(element)) {
        report(tree, element + " is hidden (@hide): the SDK's android.jar does not have it");
      }
      if (element instanceof ExecutableElement method) {
        for (VariableElement p : method.getParameters()) {
          if (p.asType().getKind() == TypeKind.ERROR) report(tree, "unresolved: a parameter of " + method);
        }
        if (method.getReturnType().getKind() == TypeKind.ERROR) report(tree, "unresolved: the result of " + method);
      }
      if (tree.getKind() == Tree.Kind.CLASS) {
        Element declared = trees.getElement(path);
        if (declared instanceof TypeElement type) supertypes(tree, type.asType(), 0);
      }
      return super.scan(tree, unused);
    }

    /** A framework member the platform hides from apps; the sources carry it, android.jar does not. */
    private boolean hidden(Element element) {
      for (Element e = element; e != null && e.getKind() != ElementKind.PACKAGE; e = e.getEnclosingElement()) {
        String doc = elements.getDocComment(e);
        if (doc != null && doc.contains("@hide")) return true;
      }
      return false;
    }

    private void supertypes(Tree at, TypeMirror type, int depth) {
      if (depth > 32) return;
      for (TypeMirror parent : types.directSupertypes(type)) {
        if (parent.getKind() == TypeKind.ERROR) {
          report(at, "unresolved: a supertype of " + type);
        } else {
          supertypes(at, parent, depth + 1);
        }
      }
    }

    private void report(Tree tree, String what) {
      long pos = trees.getSourcePositions().getStartPosition(unit, tree);
      long line = unit.getLineMap().getLineNumber(pos);
      String text = what.length() > 200 ? what.substring(0, 200) + "…" : what;
      found.add(unit.getSourceFile().getName() + ":" + line + ": " + text);
    }
  }
}
