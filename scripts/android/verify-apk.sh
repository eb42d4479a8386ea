#!/usr/bin/env bash
# Checks a release APK as Google Play will: its native libraries aligned to 16 KB pages (needed on
# devices with 16 KB memory pages, which Android 15 brought), both where each starts in the zip
# (zipalign) and in each library's own LOAD segments (elf-alignment.cjs), and its signature when the signing
# settings are present (without them the build is unsigned on purpose, see README). Takes zipalign
# and apksigner from PATH, else from the newest build-tools of the Android SDK.
#
#   scripts/android/verify-apk.sh <apk>
set -euo pipefail

apk="$1"
if ! command -v zipalign >/dev/null || ! command -v apksigner >/dev/null; then
  sdk="${ANDROID_HOME:-${ANDROID_SDK_ROOT:-}}"
  tools="$(ls -d "$sdk"/build-tools/* 2>/dev/null | sort -V | tail -n 1)"
  if [ -z "$sdk" ] || [ -z "$tools" ]; then
    echo "verify-apk: no zipalign or apksigner on PATH and no Android SDK build-tools (ANDROID_HOME)" >&2
    exit 1
  fi
  PATH="$tools:$PATH"
fi

zipalign -c -P 16 -v 4 "$apk"
node "$(dirname "$0")/elf-alignment.cjs" "$apk"

properties="${GRADLE_USER_HOME:-$HOME/.gradle}/gradle.properties"
if [ -n "${TENVALA_UPLOAD_STORE_FILE:-}" ] ||
  { [ -f "$properties" ] && grep -q '^TENVALA_UPLOAD_STORE_FILE=.' "$properties"; }; then
  apksigner verify --verbose --print-certs "$apk"
else
  echo "verify-apk: no signing settings, so the APK is unsigned and its signature is not checked"
fi
