import { describe, expect, it } from 'vitest';
import { apiBaseProblem } from './base';

const PAGE = 'https://dornel.example/app/index.html';

describe('apiBaseProblem', () => {
  it.each([
    ['/api/', PAGE],
    ['api/', PAGE],
    ['https://scores.example/api/', PAGE],
    ['http://127.0.0.1:8080/api/', PAGE],
    ['http://localhost:8080/api/', PAGE],
    ['http://[::1]:8080/api/', PAGE],
    // Without a scheme the page's own: https here.
    ['//scores.example/api/', PAGE],
    // A relative base is the page's own origin, whatever its scheme.
    ['/api/', 'http://192.168.1.20:8080/'],
  ])('accepts %j on %s', (base, page) => {
    expect(apiBaseProblem(base, page)).toBeNull();
  });

  it.each([
    // The parser drops the white space or reads "\" as "/": each would reach another host.
    [' http://example.com/api/', /white space or a backslash/],
    ['\thttp://example.com/api/', /white space or a backslash/],
    ['http://example.com/api/\n', /white space or a backslash/],
    ['\\\\example.com/api/', /white space or a backslash/],
    ['/\\example.com/api/', /white space or a backslash/],
    // Invisible in the text, and dropped or kept by the parser: either way not the address shown.
    ['https://ex\u00adample.com/api/', /invisible or control character/],
    ['https://example.com\u200b/api/', /invisible or control character/],
    ['https://exa\u200dmple.com/api/', /invisible or control character/],
    ['https://\u2066example.com\u2069/api/', /invisible or control character/],
    ['https://example.com/\u202eipa/', /invisible or control character/],
    ['https://example.com/api/\u0000', /invisible or control character/],
    ['https://example.com/api/\u007f', /invisible or control character/],
    ['https://examp\u034fle.com/api/', /invisible or control character/],
    ['\ufeff/api/', /white space or a backslash/],
    ['https://user:pw@scores.example/api/', /user name or password/],
    ['https://@scores.example/api/', /user name or password/],
    ['//fan@scores.example/api/', /user name or password/],
    ['http://example.com/api/', /not secure/],
    ['HTTP://EXAMPLE.COM/api/', /not secure/],
    ['http://127.0.0.1.example.com/api/', /not secure/],
    ['ftp://127.0.0.1/api/', /not secure/],
    ['javascript:alert(1)', /not secure/],
    ['http://[::1', /not a valid address/],
  ])('refuses %j', (base, problem) => {
    expect(apiBaseProblem(base, 'http://127.0.0.1:8080/')).toMatch(problem);
    expect(apiBaseProblem(base, PAGE)).toMatch(problem);
  });

  it('judges a base without a scheme by the page it is resolved against', () => {
    expect(apiBaseProblem('//example.com/api/', 'http://127.0.0.1:8080/')).toMatch(/not secure/);
  });
});
