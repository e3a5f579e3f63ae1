#!/usr/bin/env bash
# From a clone to a hosted Supabase project, with the pinned command-line tools of
# package.json (`supabase`, `deno`); see README "A hosted backend".
#
#   bash scripts/hosted-backend.sh STEP...
#
# Steps, in the order `all` runs them:
#   migrate   link the project and apply supabase/migrations/ (supabase db push)
#   config    apply supabase/config.toml: 6-digit codes, the mail templates, SMTP, the
#             function's settings (supabase config push)
#   secrets   set the ai-chat secrets AI_BASE_URL, AI_API_KEY, AI_MODEL (all three, or none)
#   function  bundle ai-chat into one file and deploy it
#   app       build the app (dist/) against the project
#   all       the five above
#   bundle    only the bundle, in .deploy/ (runs without a project: check it with
#             AI_CHAT_ENTRY=.deploy/supabase/functions/ai-chat/index.ts npx vitest run supabase/functions/ai-chat/deno.test.ts)
#
# Settings (environment; nothing is written to the repository):
#   SUPABASE_ACCESS_TOKEN   a personal access token (or run `npx supabase login` once)
#   SUPABASE_PROJECT_REF    the project's reference id (its address is https://<ref>.supabase.co)
#   SUPABASE_DB_PASSWORD    the database password chosen when the project was made (migrate)
#   SMTP_URL, MAIL_FROM     the mail server, smtp[s]://user:password@host:port, and the sender,
#                           "Name <address>" (config; the same settings as the local stack's)
#   SITE_URL                where the app is served (config; default the project's address)
#   VITE_SUPABASE_PUBLISHABLE_KEY  the project's publishable key (app; the legacy anon key
#                           as VITE_SUPABASE_ANON_KEY is still taken)
#   AI_BASE_URL, AI_API_KEY, AI_MODEL  an OpenAI-compatible provider (secrets; optional)
set -euo pipefail
cd "$(dirname "$0")/.."

FUNCTION=ai-chat
STAGE=.deploy

die() {
  echo "hosted-backend: $*" >&2
  exit 1
}

need() {
  local name
  for name in "$@"; do
    [ -n "${!name:-}" ] || die "set $name first (see the head of $0)"
  done
}

# Every command reads supabase/config.toml, whose SMTP port must then be a number: outside
# the config step, which sets the real one, it is a stand-in.
supabase_cli() { SUPABASE_SMTP_PORT="${SUPABASE_SMTP_PORT:-587}" npx --no-install supabase "$@"; }

check_ref() {
  need SUPABASE_PROJECT_REF
  # A reference id is 20 lower-case letters; anything else is a typo or a pasted address.
  [[ "$SUPABASE_PROJECT_REF" =~ ^[a-z]{20}$ ]] || die "SUPABASE_PROJECT_REF should be 20 lower-case letters, not '$SUPABASE_PROJECT_REF'"
}

step_migrate() {
  check_ref
  need SUPABASE_DB_PASSWORD
  supabase_cli link --project-ref "$SUPABASE_PROJECT_REF"
  # The tool reads the password from SUPABASE_DB_PASSWORD, so it never shows in the process list.
  # --yes: without a terminal to answer its question the tool would change nothing.
  supabase_cli db push --remote --yes
  supabase_cli migration list --remote
}

# The SMTP settings of config.toml, from the local stack's SMTP_URL and MAIL_FROM, in the
# environment of the one command that reads them (never on a command line).
smtp_environment() {
  need SMTP_URL MAIL_FROM
  node -e '
    const url = new URL(process.env.SMTP_URL);
    if (url.protocol !== "smtp:" && url.protocol !== "smtps:") throw new Error("SMTP_URL must be smtp:// or smtps://");
    if (!url.hostname) throw new Error("SMTP_URL names no host");
    const from = /^\s*(?:"?([^"<]*?)"?\s*<([^>]+)>|([^\s<>]+@[^\s<>]+))\s*$/.exec(process.env.MAIL_FROM);
    if (!from) throw new Error("MAIL_FROM must be an address, or a name and <address>");
    const env = {
      SUPABASE_SMTP_HOST: url.hostname,
      SUPABASE_SMTP_PORT: url.port || (url.protocol === "smtps:" ? "465" : "587"),
      SUPABASE_SMTP_USER: decodeURIComponent(url.username),
      SUPABASE_SMTP_PASS: decodeURIComponent(url.password),
      SUPABASE_SMTP_ADMIN_EMAIL: from[2] ?? from[3],
      SUPABASE_SMTP_SENDER_NAME: from[1]?.trim() || "Orbena",
    };
    for (const [name, value] of Object.entries(env)) console.log(name + "=" + value);
  '
}

step_config() {
  check_ref
  local settings
  settings="$(smtp_environment)" || die "SMTP_URL or MAIL_FROM cannot be read"
  # Each line NAME=value, exported only for the push below.
  (
    while IFS= read -r line; do export "${line?}"; done <<<"$settings"
    export SITE_URL="${SITE_URL:-https://$SUPABASE_PROJECT_REF.supabase.co}"
    supabase_cli config validate --resolve-env
    supabase_cli config push --remote="$SUPABASE_PROJECT_REF" --yes
  )
}

step_secrets() {
  check_ref
  local set=0 name
  for name in AI_BASE_URL AI_API_KEY AI_MODEL; do
    [ -n "${!name:-}" ] && set=$((set + 1))
  done
  if [ "$set" = 0 ]; then
    echo "hosted-backend: no AI_* settings: ai-chat answers with its built-in rule reader"
    return
  fi
  [ "$set" = 3 ] || die "set all three of AI_BASE_URL, AI_API_KEY, AI_MODEL (the function ignores a partial set)"
  # Through a private temporary file, so the key is never an argument on a command line.
  secrets_file="$(umask 077 && mktemp)"
  trap 'rm -f "$secrets_file"' EXIT
  printf 'AI_BASE_URL=%s\nAI_API_KEY=%s\nAI_MODEL=%s\n' "$AI_BASE_URL" "$AI_API_KEY" "$AI_MODEL" >"$secrets_file"
  supabase_cli secrets set --remote="$SUPABASE_PROJECT_REF" --env-file "$secrets_file"
}

# The function imports the app's own readers from src/ (outside supabase/functions/), without
# file extensions in places. One self-contained file deploys the same everywhere, with no
# Docker and no import rules of the hosting side to meet.
step_bundle() {
  rm -rf "$STAGE"
  mkdir -p "$STAGE/supabase/functions/$FUNCTION"
  npx --no-install deno bundle --node-modules-dir=manual --no-remote \
    --config "supabase/functions/$FUNCTION/deno.json" --platform deno \
    -o "$STAGE/supabase/functions/$FUNCTION/index.ts" "supabase/functions/$FUNCTION/index.ts"
}

step_function() {
  check_ref
  step_bundle
  # The function checks the caller's token itself, as config.toml says ([functions.ai-chat]);
  # the bundle's own folder has no config.toml, so the flag says it here.
  supabase_cli functions deploy "$FUNCTION" --use-api --no-verify-jwt --workdir "$STAGE" --remote="$SUPABASE_PROJECT_REF"
}

step_app() {
  check_ref
  [ -n "${VITE_SUPABASE_PUBLISHABLE_KEY:-}${VITE_SUPABASE_ANON_KEY:-}" ] || die "set VITE_SUPABASE_PUBLISHABLE_KEY first (see the head of $0)"
  VITE_SUPABASE_URL="https://$SUPABASE_PROJECT_REF.supabase.co" npm run build
  echo "hosted-backend: dist/ talks to https://$SUPABASE_PROJECT_REF.supabase.co (npx cap sync for the phone app)"
}

[ "$#" -gt 0 ] || die "name a step: migrate, config, secrets, function, app, all or bundle"
for step in "$@"; do
  case "$step" in
    migrate | config | secrets | function | app | bundle) "step_$step" ;;
    all) step_migrate && step_config && step_secrets && step_function && step_app ;;
    *) die "unknown step '$step'" ;;
  esac
done
