# The companion server with the app's web build, for production.
#   docker build -t marovi .
#   docker run -p 8080:8080 -v marovi-data:/data --env-file marovi.env marovi
# The SQLite database lives on the /data volume; the server runs as the unprivileged `node` user.
# marovi.env must set what a production start insists on (server/README.md, Production):
#   PUBLIC_URL=https://play.example.com
#   PAYMENT_PROVIDER=webhook, PAYMENT_GATEWAY_URL, PAYMENT_WEBHOOK_SECRET
#   CODE_SENDER=http, SMS_GATEWAY_URL, SMS_GATEWAY_SECRET
# and, behind a reverse proxy, TRUST_PROXY: the proxy's address or range (e.g. 172.16.0.0/12 for
# a proxy on a Docker network), or 1 when only the proxy can reach the published port; HSTS=1
# with TLS. Without TRUST_PROXY every player shares the proxy's address and its rate limits.

# 1. Everything needed to build: the web app (expo export) and the server (tsc).
FROM node:24-bookworm-slim AS build
WORKDIR /app
# better-sqlite3 compiles its native part when no prebuilt one can be fetched.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY server/package.json server/
RUN npm ci --no-audit --no-fund
COPY . .
RUN CI=1 npx expo export --platform web --output-dir dist && node scripts/build-console.mjs && npm run server:build

# 2. The server's runtime dependencies only (fastify, its plugins, better-sqlite3).
FROM node:24-bookworm-slim AS deps
WORKDIR /app
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY server/package.json server/
RUN npm ci --omit=dev --workspace server --no-audit --no-fund

# 3. What runs: compiled server, web build, runtime dependencies.
FROM node:24-bookworm-slim
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=8080 \
  DB_PATH=/data/marovi.db
WORKDIR /app
COPY --from=deps /app/node_modules ./node_modules
COPY --from=deps /app/package.json ./package.json
COPY --from=build /app/server/package.json ./server/package.json
COPY --from=build /app/server/dist ./server/dist
COPY --from=build /app/dist ./dist
COPY --from=build /app/dist-console ./dist-console
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=10s \
  CMD node -e "fetch('http://127.0.0.1:'+(process.env.PORT||8080)+'/healthz').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
# SIGTERM (docker stop) lets the running requests finish and closes the database.
STOPSIGNAL SIGTERM
CMD ["node", "server/dist/main.js"]
