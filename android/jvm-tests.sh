#!/usr/bin/env bash
# Runs the JVM unit tests of the shell's Android-free rules (tv.nivra.app.core) with a plain JDK,
# for machines without the Android SDK. With the SDK, `./gradlew test` runs the same tests.
set -euo pipefail
cd "$(dirname "$0")"
m2="${HOME}/.m2/repository"
# The jars from a local Maven repository, else from Debian's junit4 package (apt-get install junit4).
first() { for f in "$@"; do [ -f "$f" ] && { echo "$f"; return; }; done; echo "$1"; }
junit="${JUNIT_JAR:-$(first "$m2/junit/junit/4.13.2/junit-4.13.2.jar" /usr/share/java/junit4.jar)}"
hamcrest="${HAMCREST_JAR:-$(first "$m2/org/hamcrest/hamcrest-core/1.3/hamcrest-core-1.3.jar" /usr/share/java/hamcrest.jar /usr/share/java/hamcrest-core.jar)}"
for jar in "$junit" "$hamcrest"; do
  [ -f "$jar" ] || { echo "missing $jar (set JUNIT_JAR / HAMCREST_JAR)" >&2; exit 1; }
done
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
javac -d "$out" -cp "$junit" \
  app/src/main/java/tv/nivra/app/core/*.java \
  app/src/test/java/tv/nivra/app/core/*.java
classes=$(cd app/src/test/java && find tv -name '*Test.java' | sed 's/\.java$//; s#/#.#g')
java -cp "$out:$junit:$hamcrest" org.junit.runner.JUnitCore $classes
