#!/usr/bin/env bash
# The release prebuild, as the release workflow and the README run it: the Android project of the
# app (apps/delivery, or the app folder given) generated from its own SDK's template (expo 56.0.23
# carries the next SDK's), as a release: NODE_ENV=production stops it without the service's HTTPS
# address. TENVALA_TEMPLATE names the template otherwise (a packed tarball, for a machine offline).
#
#   scripts/android/prebuild.sh [app folder]
set -euo pipefail

app="${1:-"$(dirname "$0")/../../apps/delivery"}"
cd "$app"
NODE_ENV=production exec npx expo prebuild -p android --clean --no-install \
  --template "${TENVALA_TEMPLATE:-expo-template-bare-minimum@56.0.37}"
