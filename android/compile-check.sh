#!/usr/bin/env bash
# Compiles the shell's Java against the real sources it is written for, without Gradle or the SDK.
#
# Always (needs npm and a JDK only; CI runs it):
#  1. the stand-ins in jvm/support for Capacitor classes (MessageHandler, Bridge, Logger) declare
#     every member exactly as Capacitor's own source in node_modules/@capacitor/android does, and
#     the androidx stand-ins in jvm/androidx-stubs declare exactly what jvm/androidx-stubs/DECLARATIONS
#     records from androidx's source, and so do the stand-ins in jvm/generated-stubs for the classes
#     a build generates from the framework's resources (android.R, android.Manifest) against the
#     platform's API list (jvm/check/StubRecords.java);
#  2. the Android-free code (tv.nivra.app.core, the call readers in tv.nivra.app.calls) compiles
#     against Capacitor's real PluginCall, JSObject, JSArray and PluginResult, so a call whose
#     signature Capacitor does not have (getLong with an int fallback, a renamed getter) fails here;
#  3. cordova-android's framework source, at the version Capacitor's build asks for, is fetched with
#     npm (npm pack, outside the repository) for step 4.
# When the Android side is at hand (kept outside the repository):
#  4. every class of the shell (plugins, activity) against Capacitor's and cordova-android's real
#     sources, the Android framework, androidx and libVLC (jvm/check/ShellCompile.java):
#       ANDROID_SRC=<the framework's public Java sources, e.g. android-35/src of an extracted
#                    sources jar>               (or ANDROID_JAR=$ANDROID_HOME/platforms/android-35/android.jar)
#       LIBVLC_SRC=<libvlcjni 3.x>/libvlc/src   (or libVLC's jar in ANDROID_DEPS_CLASSPATH)
#       ANDROID_DEPS_CLASSPATH=<the Gradle build's androidx jars (classes.jar of each AAR), ':'-separated>
#                              (optional: without it the androidx stand-ins of step 1 are used)
#     The framework's sources do not compile on their own (their bodies reach AIDL stubs, generated
#     flags and hidden classes), so only the shell is held to zero errors; ShellCompile also fails
#     on anything the shell uses that did not resolve, and on framework members marked @hide, which
#     android.jar leaves out. Without the framework or libVLC step 4 is skipped and says so.
set -euo pipefail
cd "$(dirname "$0")"
capacitor_root=../node_modules/@capacitor/android
capacitor="$capacitor_root/capacitor/src/main/java"
[ -d "$capacitor" ] || { echo "missing $capacitor (npm ci first)" >&2; exit 1; }
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
capacitor_version=$(node -p "require('$capacitor_root/package.json').version")

# 1. Stand-ins declare what the real classes declare.
stale=0
for stub in jvm/support/com/getcapacitor/*.java; do
  real="$capacitor/com/getcapacitor/$(basename "$stub")"
  [ -f "$real" ] || { echo "compile-check: $stub stands in for a class Capacitor $capacitor_version does not have" >&2; stale=1; continue; }
  while IFS= read -r decl; do
    if ! tr -s ' \t' ' ' <"$real" | grep -qF -- "$decl"; then
      echo "compile-check: $(basename "$stub"): Capacitor $capacitor_version has no \"$decl\"" >&2
      stale=1
    fi
  done < <(grep -E '^\s*public (static )?[][A-Za-z<>., ]+ [a-zA-Z]+\(.*\) \{\}?$' "$stub" | sed -E 's/^\s+//; s/ \{\}?$//' | tr -s ' \t' ' ')
done
[ "$stale" = 0 ] || exit 1
echo "compile-check: stand-ins match Capacitor $capacitor_version"
java jvm/check/StubRecords.java jvm/androidx-stubs
java jvm/check/StubRecords.java jvm/generated-stubs

# 2. The call readers and the rules against Capacitor's real classes.
javac -d "$out/calls" -proc:none -Xlint:all,-options,-serial,-rawtypes,-unchecked,-deprecation -Werror \
  app/src/main/java/tv/nivra/app/core/*.java app/src/main/java/tv/nivra/app/calls/*.java \
  -sourcepath "jvm/support" \
  "$capacitor"/com/getcapacitor/{PluginCall,JSObject,JSArray,PluginResult}.java
echo "compile-check: tv.nivra.app.core and tv.nivra.app.calls compile against Capacitor $capacitor_version's PluginCall"

# 3. cordova-android's framework at the version Capacitor's build pins.
cordova_version=$(sed -n "s/.*cordovaAndroidVersion = .*: '\([0-9.]*\)'.*/\1/p" "$capacitor_root/capacitor/build.gradle")
cordova="${CORDOVA_ANDROID_SRC:-}"
if [ -z "$cordova" ]; then
  cache="${XDG_CACHE_HOME:-$HOME/.cache}/nivra-android/cordova-android-$cordova_version"
  if [ ! -d "$cache/package/framework/src" ]; then
    mkdir -p "$cache"
    (cd "$cache" && npm pack --silent "cordova-android@$cordova_version" >/dev/null && tar -xzf "cordova-android-$cordova_version.tgz" package/framework/src)
  fi
  cordova="$cache/package/framework/src"
fi
[ -f "$cordova/org/apache/cordova/CordovaPlugin.java" ] || { echo "compile-check: no cordova-android framework at $cordova" >&2; exit 1; }
echo "compile-check: cordova-android $cordova_version framework at $cordova"

# 4. The whole shell, when the Android side is at hand.
missing=()
[ -n "${ANDROID_JAR:-}${ANDROID_SRC:-}" ] || missing+=("ANDROID_SRC or ANDROID_JAR")
[ -n "${LIBVLC_SRC:-}${ANDROID_DEPS_CLASSPATH:-}" ] || missing+=("LIBVLC_SRC")
if [ ${#missing[@]} -gt 0 ]; then
  echo "compile-check: the plugins and the activity were not compiled (set $(IFS=,; echo "${missing[*]}" | sed 's/,/ and /g'))"
  exit 0
fi
for dir in ${ANDROID_SRC:-} ${LIBVLC_SRC:-}; do
  [ -d "$dir" ] || { echo "compile-check: no directory $dir" >&2; exit 1; }
done
# The real androidx jars when a Gradle build resolved them, else the checked stand-ins.
androidx="the jars in ANDROID_DEPS_CLASSPATH"
stubs=""
checked=app/src/main/java
if [ -z "${ANDROID_DEPS_CLASSPATH:-}" ]; then
  androidx="the stand-ins in jvm/androidx-stubs"
  stubs="jvm/androidx-stubs:"
  checked="$checked:jvm/androidx-stubs"
fi
# The framework's sources lack what a build generates from its resources (android.R, android.Manifest).
if [ -n "${ANDROID_SRC:-}" ]; then
  stubs="${stubs}jvm/generated-stubs:"
  checked="$checked:jvm/generated-stubs"
fi
sourcepath="$stubs$capacitor:$cordova${LIBVLC_SRC:+:$LIBVLC_SRC}${ANDROID_SRC:+:$ANDROID_SRC}"
classpath="${ANDROID_JAR:-}${ANDROID_JAR:+${ANDROID_DEPS_CLASSPATH:+:}}${ANDROID_DEPS_CLASSPATH:-}"
javac -d "$out/check" -proc:none jvm/check/ShellCompile.java
java -cp "$out/check" tv.nivra.check.ShellCompile -sourcepath "$sourcepath" -cp "$classpath" -check "$checked" \
  $(find app/src/main/java -name '*.java')
echo "compile-check: every class of the shell compiles against Capacitor $capacitor_version, cordova-android $cordova_version, Android (${ANDROID_SRC:-$ANDROID_JAR}), androidx ($androidx) and libVLC (${LIBVLC_SRC:-its jar})"
