package tv.nivra.check;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Stream;

/**
 * Holds stand-ins (androidx's classes, the framework's generated R and Manifest) to the declarations
 * recorded from their own source (DECLARATIONS beside them): every public declaration of a stand-in has a record, every record a
 * stand-in, and a record read from a Java file says the same once annotations are dropped. The
 * stand-ins can therefore only claim what androidx declares, with no network at hand.
 *
 * Usage: java StubRecords.java STUB_ROOT
 */
public final class StubRecords {
  // <stand-in>  <=  <file>[#<class>]@<commit>: <declaration>; the class is named where one file
  // declares many (an API signature file), else the file's own name says it.
  private static final Pattern RECORD =
      Pattern.compile("^(.+?)  <=  ([^@\\s#]+)(?:#([\\w.]+))?@([0-9a-f]{40}): (.+)$");
  private static final Pattern ANNOTATION = Pattern.compile("@[A-Za-z_][\\w.]*(\\([^)]*\\))?\\s*");
  private static final Pattern FINAL_PARAMETER = Pattern.compile("([(,]\\s*)final\\s+");

  private StubRecords() {}

  record Record(String standIn, String file, String owner, String declaration, int line) {
    /** Whether this record speaks of the stand-in at `stub` (its path under the root, no extension). */
    boolean describes(String stub) {
      if (owner != null) return owner.replace('.', '/').equals(stub);
      return file.replaceFirst("\\.(java|kt)$", "").endsWith("/" + stub);
    }
  }

  public static void main(String[] args) throws IOException {
    Path root = Path.of(args.length > 0 ? args[0] : "jvm/androidx-stubs");
    List<String> faults = new ArrayList<>();
    List<Record> records = read(root.resolve("DECLARATIONS"), faults);
    Map<String, List<String>> declared = new LinkedHashMap<>();
    try (Stream<Path> files = Files.walk(root)) {
      for (Path file : files.filter(f -> f.toString().endsWith(".java")).sorted().toList()) {
        String name = root.relativize(file).toString().replace('\\', '/').replaceFirst("\\.java$", "");
        declared.put(name, declarations(Files.readAllLines(file)));
      }
    }
    int kotlin = 0;
    for (Map.Entry<String, List<String>> stub : declared.entrySet()) {
      for (String decl : stub.getValue()) {
        boolean recorded =
            records.stream().anyMatch(r -> r.standIn.equals(decl) && r.describes(stub.getKey()));
        if (!recorded) faults.add(stub.getKey() + ".java: \"" + decl + "\" has no record in DECLARATIONS");
      }
    }
    for (Record r : records) {
      List<String> in = declared.entrySet().stream()
          .filter(e -> r.describes(e.getKey())).map(Map.Entry::getValue).findFirst().orElse(null);
      if (in == null || !in.contains(r.standIn)) {
        faults.add("DECLARATIONS:" + r.line + ": no stand-in declares \"" + r.standIn + "\"");
      } else if (r.file.endsWith(".java") || r.file.endsWith(".txt")) {
        String real = r.file.endsWith(".txt") ? normaliseSignature(r.declaration) : normalise(r.declaration);
        if (!agrees(r.standIn, real)) {
          faults.add("DECLARATIONS:" + r.line + ": \"" + r.standIn + "\" is not what " + r.file + " declares: \"" + r.declaration + "\"");
        }
      } else {
        kotlin++;
      }
    }
    faults.forEach(System.err::println);
    if (!faults.isEmpty()) System.exit(1);
    System.out.println("StubRecords: " + records.size() + " declarations in " + root + " match their stand-ins ("
        + kotlin + " from Kotlin sources, read as their Java signatures)");
  }

  private static List<Record> read(Path file, List<String> faults) throws IOException {
    List<Record> out = new ArrayList<>();
    List<String> lines = Files.readAllLines(file);
    for (int i = 0; i < lines.size(); i++) {
      String line = lines.get(i);
      if (line.isBlank() || line.startsWith("#")) continue;
      Matcher m = RECORD.matcher(line);
      if (!m.matches()) {
        faults.add("DECLARATIONS:" + (i + 1) + ": not \"<stand-in>  <=  <file>@<commit>: <declaration>\"");
        continue;
      }
      out.add(new Record(m.group(1).trim(), m.group(2), m.group(3), m.group(5).trim(), i + 1));
    }
    return out;
  }

  /** Public declarations, one line each in the stand-ins: up to the body, the `;` or the `{`. */
  public static List<String> declarations(List<String> lines) {
    List<String> out = new ArrayList<>();
    for (String raw : lines) {
      String line = raw.strip();
      if (!line.startsWith("public ")) continue;
      int body = line.indexOf(" {");
      if (body >= 0) line = line.substring(0, body);
      else if (line.endsWith(";")) line = line.substring(0, line.length() - 1);
      out.add(line.replaceAll("\\s+", " "));
    }
    return out;
  }

  public static String normalise(String declaration) {
    String s = ANNOTATION.matcher(declaration).replaceAll("");
    s = FINAL_PARAMETER.matcher(s).replaceAll("$1");
    s = s.replaceAll("\\s+", " ").strip();
    if (s.endsWith("{")) s = s.substring(0, s.length() - 1).strip();
    return s;
  }

  /**
   * A line of an API signature file (the platform's core/api/current.txt) as Java would declare it:
   * `field public static final int x = 1; // 0x1` is `public static final int x = 1`, and the nested
   * `public static final class R.drawable {` is `public static final class drawable`.
   */
  public static String normaliseSignature(String line) {
    String s = line.strip().replaceFirst("^(field|ctor|method|enum_constant) ", "");
    s = s.replaceFirst(";\\s*(//.*)?$", "").replaceFirst("\\s*\\{$", "");
    s = s.replaceFirst("\\b(class|interface) [\\w.]*\\.(\\w+)", "$1 $2");
    return normalise(s);
  }

  /** Equal, or a class header that names fewer of the same supertypes. */
  public static boolean agrees(String standIn, String real) {
    if (standIn.equals(real)) return true;
    boolean header = standIn.matches(".*\\b(class|interface)\\b.*");
    if (!header || !real.startsWith(standIn)) return false;
    String rest = real.substring(standIn.length());
    return rest.startsWith(",") || rest.startsWith(" implements ");
  }
}
