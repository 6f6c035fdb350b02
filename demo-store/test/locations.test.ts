// The store's locations for the map, in the plugin's shape: positions as decimal texts.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Visitor, testApp } from './helpers.ts';

describe('locations', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  it('answers the map key, the zoom and each location with its latitude as description and longitude as url, setting no cookie', async () => {
    // A new visitor sends no cookie, so a session started by this action would show up as a
    // Set-Cookie header below.
    const res = await new Visitor(app).post('zentavo-locations');
    expect(res.statusCode).toBe(200);
    expect(res.headers['set-cookie']).toBeUndefined();
    const body = res.json() as { mapApiKey: string; mapZoom: number; locations: { title: string; description: string; url: string }[] };
    expect(body.mapApiKey).not.toBe('');
    expect(Number.isInteger(body.mapZoom)).toBe(true);
    // Asks for at least two locations, which also keeps the loop below from passing on an empty
    // list.
    expect(body.locations.length).toBeGreaterThan(1);
    // Number() turns text that is not numeric into NaN, which isFinite rejects, so both positions
    // must be readable as decimals.
    for (const l of body.locations) expect([typeof l.title, Number.isFinite(Number(l.description)), Number.isFinite(Number(l.url))]).toEqual(['string', true, true]);
  });
});
