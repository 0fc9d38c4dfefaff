import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

export const MapSettingsSchema = Type.Object({
  /** The browser key of Google's map; "" for the keyless map. */
  maps_key: Type.String(),
});

/** What the live map draws on. The key is a browser key, meant to reach managers' pages. */
export async function mapRoutes(app: FastifyInstance) {
  app.get('/map', { schema: { response: { 200: MapSettingsSchema } } }, async () => ({
    maps_key: app.ctx.config.consoleMapsKey,
  }));
}
