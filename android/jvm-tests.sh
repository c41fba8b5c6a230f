#!/usr/bin/env bash
# Runs the shell's JVM tests with a plain JDK, for machines without the Android SDK:
#  - the Android-free rules (tv.nivra.app.core), which `./gradlew test` runs too;
#  - the plugins' argument reading (tv.nivra.app.calls) through Capacitor's own PluginCall, JSObject,
#    JSArray and PluginResult from node_modules/@capacitor/android, over jvm/support: an org.json
#    that reads numbers as Android's does, and stand-ins for the three Capacitor classes PluginCall
#    touches that need a WebView (MessageHandler, Bridge, Logger) and for androidx's @Nullable.
#    These run here only: Gradle's unit tests see android.jar's org.json, whose methods all throw.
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
capacitor=../node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor
[ -d "$capacitor" ] || { echo "missing $capacitor (npm ci first)" >&2; exit 1; }
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
javac -d "$out" -proc:none -cp "$junit" \
  app/src/main/java/tv/nivra/app/core/*.java \
  app/src/main/java/tv/nivra/app/calls/*.java \
  "$capacitor"/{PluginCall,JSObject,JSArray,PluginResult}.java \
  $(find jvm/support -name '*.java') \
  jvm/check/*.java \
  app/src/test/java/tv/nivra/app/core/*.java \
  $(find jvm/test -name '*.java')
classes=$( (cd app/src/test/java && find tv -name '*Test.java'; cd ../../../../jvm/test && find tv -name '*Test.java') | sed 's/\.java$//; s#/#.#g')
java -cp "$out:$junit:$hamcrest" org.junit.runner.JUnitCore $classes
