# Sourced, not run: `. tools/node.sh`. The project needs Node 22.12 or newer; on a machine whose
# own Node is older it puts the npm registry's node@22 first on PATH, installed once into a cache
# folder and reused from then on. Set VERBELO_NODE_CACHE to move that folder.

verbelo_node_ok() {
  node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 22 || (a === 22 && b >= 12) ? 0 : 1)' 2>/dev/null
}

if ! verbelo_node_ok; then
  verbelo_node_dir="${VERBELO_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/verbelo/node22}"
  if ! "$verbelo_node_dir/node_modules/node/bin/node" -v >/dev/null 2>&1; then
    echo "Node $(node -v 2>/dev/null || echo 'not found') is older than 22.12: installing node@22 into $verbelo_node_dir"
    # Into a fresh folder first, so that an interrupted download never passes for a cached one.
    rm -rf "$verbelo_node_dir.new"
    mkdir -p "$verbelo_node_dir.new"
    # The package's preinstall script installs the binary for this platform, so it is allowed.
    echo '{ "private": true, "allowScripts": { "node": true } }' >"$verbelo_node_dir.new/package.json"
    if npm install --prefix "$verbelo_node_dir.new" --no-save --no-package-lock --no-audit --no-fund \
      --loglevel=error node@22 >/dev/null; then
      rm -rf "$verbelo_node_dir"
      mv "$verbelo_node_dir.new" "$verbelo_node_dir"
    else
      echo "node@22 could not be installed" >&2
    fi
  fi
  PATH="$verbelo_node_dir/node_modules/node/bin:$PATH"
  export PATH
  unset verbelo_node_dir
fi

if verbelo_node_ok; then
  echo "Node $(node -v) ($(command -v node)), npm $(npm -v)"
  unset -f verbelo_node_ok
else
  unset -f verbelo_node_ok
  echo "Node 22.12 or newer is needed; found $(node -v 2>/dev/null || echo none)" >&2
  return 1 2>/dev/null || exit 1
fi
