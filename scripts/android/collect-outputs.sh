#!/usr/bin/env bash
# Gathers what a release build keeps, from the Android project Gradle built (`bundleRelease
# assembleRelease`) into one folder: the bundle for the store, the APK to install, R8's mapping and
# the Hermes bundle's source map, without which the store's and the crash reports' stack traces (Java
# and JavaScript) cannot be read back. Stops when one is missing.
#
#   scripts/android/collect-outputs.sh <android folder> <out folder>
set -euo pipefail

android="$1"
out="$2"
outputs="$android/app/build/outputs"
mkdir -p "$out"

found() {
  for file in "$@"; do
    if [ -f "$file" ]; then
      echo "$file"
      return
    fi
  done
  echo "release outputs: none of $* was built" >&2
  exit 1
}

aab="$(found "$outputs/bundle/release/app-release.aab")"
# Without the signing settings Gradle names the APK unsigned.
apk="$(found "$outputs/apk/release/app-release.apk" "$outputs/apk/release/app-release-unsigned.apk")"
mapping="$(found "$outputs/mapping/release/mapping.txt")"
# React Native's Gradle plugin composes Metro's map with the Hermes compiler's: bytecode offsets to sources.
sourcemap="$(found "$android/app/build/generated/sourcemaps/react/release/index.android.bundle.map")"

cp "$aab" "$out/"
cp "$apk" "$out/"
cp "$mapping" "$out/mapping.txt"
cp "$sourcemap" "$out/index.android.bundle.map"
for file in "$out"/*; do
  echo "release output: $(basename "$file") ($(wc -c <"$file" | tr -d ' ') bytes)"
done
