import { buildRequestBody, buildRequestHeaders } from './raw_graphql_service';

describe('buildRequestHeaders', () => {
  it('puts defaults, then the query headers, then the two fixed ones', () => {
    expect(buildRequestHeaders({ 'X-API-Key': 'k' }, { 'X-Trace': 't' })).toEqual([
      ['X-API-Key', 'k'],
      ['X-Trace', 't'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Accept', '*/*'],
    ]);
  });

  it('lets later entries replace earlier ones of the same name, whatever the case', () => {
    const headers = buildRequestHeaders(
      { 'X-API-Key': 'default', accept: 'text/html', 'CONTENT-TYPE': 'text/plain' },
      { 'x-api-key': 'own', ACCEPT: 'application/xml' },
    );
    expect(headers).toEqual([
      ['x-api-key', 'own'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Accept', '*/*'],
    ]);
  });
});

describe('buildRequestBody', () => {
  it('is compact JSON with "query" before "variables", in UTF-8', () => {
    const body = buildRequestBody('query { a }\n', { z: 1, a: ['é'] });
    expect(new TextDecoder().decode(body)).toBe('{"query":"query { a }\\n","variables":{"z":1,"a":["é"]}}');
    expect([...body.slice(-6, -4)]).toEqual([0xc3, 0xa9]);
  });
});
