# Sourced by .ci/run: installs Debian's nginx (and openssl for its test certificate), which the
# deployment test runs in front of two service processes. The test starts nginx itself, with a
# configuration of its own; the system's nginx is not started.
if ! command -v nginx >/dev/null 2>&1 || ! command -v openssl >/dev/null 2>&1; then
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends nginx openssl
fi
