#!/usr/bin/env bash
# From a clone to a hosted Supabase project, with the pinned command-line tools of
# package.json (`supabase`, `deno`); see README "A hosted backend".
#
#   bash scripts/hosted-backend.sh STEP...
#
# Steps, in the order `all` runs them:
#   migrate   link the project and apply supabase/migrations/ (supabase db push)
#   secrets   set the ai-chat secrets AI_BASE_URL, AI_API_KEY, AI_MODEL (all three, or none)
#   function  bundle ai-chat into one file and deploy it
#   app       build the app (dist/) against the project
#   all       the four above
#   bundle    only the bundle, in .deploy/ (runs without a project: check it with
#             AI_CHAT_ENTRY=.deploy/supabase/functions/ai-chat/index.ts npx vitest run supabase/functions/ai-chat/deno.test.ts)
#
# Settings (environment; nothing is written to the repository):
#   SUPABASE_ACCESS_TOKEN   a personal access token (or run `npx supabase login` once)
#   SUPABASE_PROJECT_REF    the project's reference id (its address is https://<ref>.supabase.co)
#   SUPABASE_DB_PASSWORD    the database password chosen when the project was made (migrate)
#   VITE_SUPABASE_ANON_KEY  the project's public (anon) key (app)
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

supabase_cli() { npx --no-install supabase "$@"; }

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
  supabase_cli db push --remote
  supabase_cli migration list --remote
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
  # verify_jwt stays on (the default): only callers with a valid token reach the function.
  supabase_cli functions deploy "$FUNCTION" --use-api --workdir "$STAGE" --remote="$SUPABASE_PROJECT_REF"
}

step_app() {
  check_ref
  need VITE_SUPABASE_ANON_KEY
  VITE_SUPABASE_URL="https://$SUPABASE_PROJECT_REF.supabase.co" npm run build
  echo "hosted-backend: dist/ talks to https://$SUPABASE_PROJECT_REF.supabase.co (npx cap sync for the phone app)"
}

[ "$#" -gt 0 ] || die "name a step: migrate, secrets, function, app, all or bundle"
for step in "$@"; do
  case "$step" in
    migrate | secrets | function | app | bundle) "step_$step" ;;
    all) step_migrate && step_secrets && step_function && step_app ;;
    *) die "unknown step '$step'" ;;
  esac
done
