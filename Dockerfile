# syntax=docker/dockerfile:1
# The production image: the app and the server are built with the dev tools in a first stage; the last
# stage holds only the production dependencies and the build output, run by plain node.
# Build (docs/deploy.md lists the settings):
#   docker build --build-arg VITE_API_KEY=<application key> --build-arg VITE_FACEBOOK_APP_ID=<id> -t trelvo .
# The build fails without those two: there is no built-in production key.

ARG NODE_IMAGE=node:20-bookworm-slim

FROM ${NODE_IMAGE} AS build
WORKDIR /app
COPY package.json package-lock.json ./
# --include=dev: the build tools are needed even where the builder's shell sets NODE_ENV=production.
RUN npm ci --include=dev --no-audit --no-fund
COPY . .
# The production build's settings (docs/deploy.md, "Building"); the server's APP_KEY must list the key.
ARG VITE_API_KEY
ARG VITE_FACEBOOK_APP_ID
ARG VITE_API_URL
ARG VITE_COLLECT_URL
ARG VITE_PUBLIC_APP_URL
RUN VITE_API_KEY="${VITE_API_KEY}" VITE_FACEBOOK_APP_ID="${VITE_FACEBOOK_APP_ID}" \
    VITE_API_URL="${VITE_API_URL}" VITE_COLLECT_URL="${VITE_COLLECT_URL}" \
    VITE_PUBLIC_APP_URL="${VITE_PUBLIC_APP_URL}" npm run build

FROM ${NODE_IMAGE} AS production-dependencies
WORKDIR /app
COPY package.json package-lock.json ./
# Without the embedded database of local mode (an optional dependency): production uses PostgreSQL.
RUN npm ci --omit=dev --omit=optional --no-audit --no-fund

FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8100
WORKDIR /app
COPY --from=production-dependencies /app/node_modules ./node_modules
COPY package.json package-lock.json ./
COPY --from=build /app/dist ./dist
COPY --from=build /app/dist-portal ./dist-portal
COPY --from=build /app/server/build ./server/build
USER node
EXPOSE 8100
# Readiness: 200 while the process can reach its database. The probe asks the server where HOST says.
HEALTHCHECK --interval=5s --timeout=4s --start-period=30s --retries=3 \
  CMD ["node", "server/build/probe.js", "/ready"]
# Plain node, not npm: SIGTERM from `docker stop` reaches the server itself.
CMD ["node", "--enable-source-maps", "server/build/server.js"]
