#!/usr/bin/env bash
# Installs what the browser tests need, when it is missing: Debian's Chromium, Firefox ESR and
# WebKitGTK's WebDriver (with its MiniBrowser), Xvfb for WebKit's window, the CJK fonts,
# nginx with its brotli module, which the tests run as a plain process (never as a service), and
# openssl, which makes the tests' certificates and asks nginx's TLS as a review does.
set -euo pipefail
need=()
for pkg in chromium fonts-noto-cjk firefox-esr webkit2gtk-driver xvfb xauth \
  nginx libnginx-mod-http-brotli-static openssl; do
  dpkg -s "$pkg" >/dev/null 2>&1 || need+=("$pkg")
done
[ ${#need[@]} -eq 0 ] && exit 0
sudo=""
[ "$(id -u)" -eq 0 ] || sudo="sudo"
$sudo apt-get update -qq
DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${need[@]}"
