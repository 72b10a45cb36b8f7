# Puts the Node that `.nvmrc` names, and the npm that `package.json` pins, first on PATH when
# the machine's own are older. Source it from the checkout's root (`. scripts/node/use.sh`);
# `.ci/run` does. Both come from the npm registry (Node as its `node-<os>-<cpu>` package, which
# holds `bin/node`) and are kept under ~/.cache/vorby, so later shells reuse them offline.

vorby_node_major=$(tr -d ' \n\r' <.nvmrc)
vorby_npm_version=$(sed -n 's/.*"packageManager": *"npm@\([0-9.]*\)".*/\1/p' package.json)
vorby_cache=${VORBY_TOOL_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/vorby}

vorby_older() { # vorby_older HAVE WANT: HAVE is an older version than WANT
  [ "$1" != "$2" ] && [ "$(printf '%s\n%s\n' "$1" "$2" | sort -V | head -n1)" = "$1" ]
}

vorby_fetch() { # vorby_fetch SPEC DIR: unpacks the registry package SPEC into DIR
  vorby_tmp=$(mktemp -d)
  (cd "$vorby_tmp" && npm pack --silent "$1" >/dev/null) &&
    mkdir -p "$2" && tar -xzf "$vorby_tmp"/*.tgz -C "$2" --strip-components=1
  vorby_status=$?
  rm -rf "$vorby_tmp"
  return $vorby_status
}

vorby_have_node=$(node -p 'process.versions.node' 2>/dev/null || echo 0)
if [ "${vorby_have_node%%.*}" -lt "$vorby_node_major" ] 2>/dev/null; then
  case "$(uname -m)" in x86_64) vorby_cpu=x64 ;; aarch64 | arm64) vorby_cpu=arm64 ;; *) vorby_cpu=$(uname -m) ;; esac
  vorby_os=$(uname -s | tr '[:upper:]' '[:lower:]')
  # (a shell with `set -e -o pipefail`, like .ci/run's, must not stop when there is none yet)
  vorby_node_dir=$(ls -d "$vorby_cache/node-$vorby_node_major".* 2>/dev/null | sort -V | tail -n1 || true)
  if [ -z "$vorby_node_dir" ]; then
    vorby_node_dir="$vorby_cache/node-$vorby_node_major.download"
    rm -rf "$vorby_node_dir"
    echo "Fetching Node $vorby_node_major (node-$vorby_os-$vorby_cpu) for this checkout…" >&2
    if vorby_fetch "node-$vorby_os-$vorby_cpu@$vorby_node_major" "$vorby_node_dir"; then
      vorby_version=$("$vorby_node_dir/bin/node" -p 'process.versions.node')
      mv "$vorby_node_dir" "$vorby_cache/node-$vorby_version"
      vorby_node_dir="$vorby_cache/node-$vorby_version"
    else
      echo "Could not fetch Node $vorby_node_major; install it (nvm install) and try again." >&2
      vorby_node_dir=
    fi
  fi
  [ -n "$vorby_node_dir" ] && PATH="$vorby_node_dir/bin:$PATH"
fi

vorby_have_npm=$(npm --version 2>/dev/null || echo 0)
if [ -n "$vorby_npm_version" ] && vorby_older "$vorby_have_npm" "$vorby_npm_version"; then
  vorby_npm_dir="$vorby_cache/npm-$vorby_npm_version"
  if [ ! -e "$vorby_npm_dir/path/npm" ]; then
    echo "Fetching npm $vorby_npm_version for this checkout…" >&2
    rm -rf "$vorby_npm_dir"
    if vorby_fetch "npm@$vorby_npm_version" "$vorby_npm_dir"; then
      # the package's own bin/npm expects Node's install layout; its CLI scripts run anywhere
      mkdir -p "$vorby_npm_dir/path"
      ln -s ../bin/npm-cli.js "$vorby_npm_dir/path/npm"
      ln -s ../bin/npx-cli.js "$vorby_npm_dir/path/npx"
    else
      rm -rf "$vorby_npm_dir"
    fi
  fi
  [ -e "$vorby_npm_dir/path/npm" ] && PATH="$vorby_npm_dir/path:$PATH"
fi

export PATH
hash -r 2>/dev/null
unset -f vorby_older vorby_fetch
unset vorby_node_major vorby_npm_version vorby_cache vorby_have_node vorby_cpu vorby_os vorby_node_dir \
  vorby_version vorby_have_npm vorby_npm_dir vorby_tmp vorby_status
