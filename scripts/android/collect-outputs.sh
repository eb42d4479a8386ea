#!/usr/bin/env bash
# Gathers what a release build keeps, from the Android project Gradle built (`bundleRelease
# assembleRelease`) into one folder: the bundle for the store, the APK to install, and R8's mapping,
# without which the store's and the crash reports' stack traces cannot be read back. Stops when one
# is missing.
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

cp "$aab" "$out/"
cp "$apk" "$out/"
cp "$mapping" "$out/mapping.txt"
for file in "$out"/*; do
  echo "release output: $(basename "$file") ($(wc -c <"$file" | tr -d ' ') bytes)"
done
