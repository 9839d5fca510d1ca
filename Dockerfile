# syntax=docker/dockerfile:1
# The production image: the app and the server are built with the dev tools in a first stage; the last
# stage holds only the production dependencies and the build output, run by plain node.
# Build: docker build --build-arg VITE_API_KEY=<application key> -t trelvo .

ARG NODE_IMAGE=node:20-bookworm-slim

FROM ${NODE_IMAGE} AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
# The application key the production app presents; the server's APP_KEY must match it.
ARG VITE_API_KEY
ENV VITE_API_KEY=${VITE_API_KEY}
RUN npm run build

FROM ${NODE_IMAGE} AS production-dependencies
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --no-audit --no-fund

FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8100 \
    DATA_DIR=/app/.data
WORKDIR /app
COPY --from=production-dependencies /app/node_modules ./node_modules
COPY --from=build /app/package.json ./
COPY --from=build /app/dist ./dist
COPY --from=build /app/dist-portal ./dist-portal
COPY --from=build /app/server/build ./server/build
RUN mkdir -p /app/.data && chown node:node /app/.data
USER node
EXPOSE 8100
HEALTHCHECK --interval=10s --timeout=3s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/health`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# Plain node, not npm: SIGTERM from `docker stop` reaches the server itself.
CMD ["node", "--enable-source-maps", "server/build/server.js"]
