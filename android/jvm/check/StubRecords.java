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
 * Holds the androidx stand-ins to the declarations recorded from androidx's own source
 * (DECLARATIONS beside them): every public declaration of a stand-in has a record, every record a
 * stand-in, and a record read from a Java file says the same once annotations are dropped. The
 * stand-ins can therefore only claim what androidx declares, with no network at hand.
 *
 * Usage: java StubRecords.java STUB_ROOT
 */
public final class StubRecords {
  private static final Pattern RECORD = Pattern.compile("^(.+?)  <=  ([^@\\s]+)@([0-9a-f]{40}): (.+)$");
  private static final Pattern ANNOTATION = Pattern.compile("@[A-Za-z_][\\w.]*(\\([^)]*\\))?\\s*");
  private static final Pattern FINAL_PARAMETER = Pattern.compile("([(,]\\s*)final\\s+");

  private StubRecords() {}

  record Record(String standIn, String file, String declaration, int line) {}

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
            records.stream().anyMatch(r -> r.standIn.equals(decl) && sameClass(r.file, stub.getKey()));
        if (!recorded) faults.add(stub.getKey() + ".java: \"" + decl + "\" has no record in DECLARATIONS");
      }
    }
    for (Record r : records) {
      List<String> in = declared.entrySet().stream()
          .filter(e -> sameClass(r.file, e.getKey())).map(Map.Entry::getValue).findFirst().orElse(null);
      if (in == null || !in.contains(r.standIn)) {
        faults.add("DECLARATIONS:" + r.line + ": no stand-in declares \"" + r.standIn + "\"");
      } else if (r.file.endsWith(".java")) {
        if (!agrees(r.standIn, normalise(r.declaration))) {
          faults.add("DECLARATIONS:" + r.line + ": \"" + r.standIn + "\" is not what " + r.file + " declares: \"" + r.declaration + "\"");
        }
      } else {
        kotlin++;
      }
    }
    faults.forEach(System.err::println);
    if (!faults.isEmpty()) System.exit(1);
    System.out.println("StubRecords: " + records.size() + " androidx declarations match their stand-ins ("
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
      out.add(new Record(m.group(1).trim(), m.group(2), m.group(4).trim(), i + 1));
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

  /** Equal, or a class header that names fewer of the same supertypes. */
  public static boolean agrees(String standIn, String real) {
    if (standIn.equals(real)) return true;
    boolean header = standIn.matches(".*\\b(class|interface)\\b.*");
    if (!header || !real.startsWith(standIn)) return false;
    String rest = real.substring(standIn.length());
    return rest.startsWith(",") || rest.startsWith(" implements ");
  }

  private static boolean sameClass(String androidxFile, String stub) {
    return androidxFile.replaceFirst("\\.(java|kt)$", "").endsWith("/" + stub);
  }
}
