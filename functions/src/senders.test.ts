/*
 * Checks the two SMS senders and the choice between them without a network. A recording fetch
 * stands in for the real one, so a test sends a text and then reads back the URL, headers and body
 * that would have gone out. Failures are passed to `wasRefused`, since the verification must tell
 * a text that was turned down from one that may have left. The last group varies the environment
 * given to `chooseSender` and looks at which address gets the text, or that choosing throws.
 */
import { chooseSender, outboxSender, twilioSender, type FetchLike } from './senders';
import { wasRefused } from './verification';

/**
 * `ok` is worked out from the status as real fetch does it, so passing 400 or 503 is enough to
 * send a sender down its refusal path.
 */
function recordingFetch(status = 201, body = '{"sid":"SM1"}') {
  const calls: { url: string; init: Parameters<FetchLike>[1] }[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init });
    return { ok: status >= 200 && status < 300, status, text: async () => body };
  };
  return { calls, fetch };
}

const secrets = () => ({ accountSid: 'AC123', authToken: 'token-xyz' });

describe('the Twilio sender', () => {
  it("posts the text to the account's Messages resource with basic auth", async () => {
    const { calls, fetch } = recordingFetch();
    await twilioSender({ ...secrets(), from: '+12075550000', fetch })('+12075550101', 'Code 1');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://api.twilio.com/2010-04-01/Accounts/AC123/Messages.json');
    expect(calls[0].init.headers.Authorization).toBe(
      `Basic ${Buffer.from('AC123:token-xyz').toString('base64')}`,
    );
    // The form is parsed back before comparing, so the escaping of "+" does not matter. Comparing
    // the whole object also shows that no MessagingServiceSid goes out beside From.
    expect(Object.fromEntries(new URLSearchParams(calls[0].init.body))).toEqual({
      To: '+12075550101',
      From: '+12075550000',
      Body: 'Code 1',
    });
  });

  it('sends through a messaging service when TWILIO_FROM names one', async () => {
    const { calls, fetch } = recordingFetch();
    await twilioSender({ ...secrets(), from: 'MG42', fetch })('+12075550101', 'x');
    expect(new URLSearchParams(calls[0].init.body).get('MessagingServiceSid')).toBe('MG42');
  });

  it("fails with Twilio's reason, never with the credentials", async () => {
    const { fetch } = recordingFetch(400, '{"code":21211,"message":"Invalid To number"}');
    const failure = await twilioSender({ ...secrets(), from: '+12075550000', fetch })(
      '+12075550101',
      'x',
    ).catch((error: Error) => error);
    expect((failure as Error).message).toBe(
      'Twilio refused the message (400) 21211 Invalid To number',
    );
    expect((failure as Error).message).not.toMatch(/token-xyz|AC123:/);
  });

  it('marks an answered refusal as not sent, and a request that got no answer as maybe sent', async () => {
    const send = (fetch: FetchLike) =>
      twilioSender({ ...secrets(), from: '+12075550000', fetch })('+12075550101', 'x').catch(
        (error: unknown) => error,
      );
    // "oops" is not JSON, so the sender's parse fails and is swallowed; the error must still be a
    // `SenderError` carrying `refused`.
    expect(wasRefused(await send(recordingFetch(500, 'oops').fetch))).toBe(true);
    expect(wasRefused(await send(recordingFetch(429, '{"code":20429}').fetch))).toBe(true);
    expect(
      wasRefused(
        await outboxSender('http://127.0.0.1:1/x', recordingFetch(503).fetch)('+1', 'x').catch(
          (e: unknown) => e,
        ),
      ),
    ).toBe(true);
    // A fetch that rejects gives no answer to judge, so the sender lets the TypeError through
    // unwrapped and the text still counts as possibly sent.
    const dropped = await send(async () => {
      throw new TypeError('fetch failed');
    });
    expect(dropped).toBeInstanceOf(TypeError);
    expect(wasRefused(dropped)).toBe(false);
  });

  it('refuses to run without its settings', async () => {
    const { calls, fetch } = recordingFetch();
    // The settings are checked when a text is sent, not when the sender is built, so the failure
    // is a rejected promise; it comes before the request, hence no calls.
    await expect(
      twilioSender({ accountSid: '', authToken: '', from: '', fetch })('+12075550101', 'x'),
    ).rejects.toThrow('not configured');
    expect(calls).toHaveLength(0);
  });
});

describe('choosing the sender', () => {
  it('texts through Twilio unless told otherwise', async () => {
    const { calls, fetch } = recordingFetch();
    await chooseSender({ env: { TWILIO_FROM: '+12075550000' }, twilioSecrets: secrets, fetch })(
      '+12075550101',
      'x',
    );
    expect(calls[0].url).toContain('api.twilio.com');
  });

  it('hands texts to the outbox under the emulator', async () => {
    const { calls, fetch } = recordingFetch(200);
    const env = {
      SMS_SENDER: 'outbox',
      FUNCTIONS_EMULATOR: 'true',
      OUTBOX_URL: 'http://127.0.0.1:8787/__dev/outbox/texts',
    };
    await chooseSender({ env, twilioSecrets: secrets, fetch })('+12075550101', 'Code 2');
    expect(calls[0].url).toBe(env.OUTBOX_URL);
    expect(JSON.parse(calls[0].init.body)).toEqual({ to: '+12075550101', body: 'Code 2' });
  });

  it.each([
    ['outside the emulator', { SMS_SENDER: 'outbox', OUTBOX_URL: 'http://127.0.0.1:1/x' }],
    [
      'to an address off this machine',
      { SMS_SENDER: 'outbox', FUNCTIONS_EMULATOR: 'true', OUTBOX_URL: 'http://10.0.0.5/x' },
    ],
    ['for an unknown sender', { SMS_SENDER: 'carrier-pigeon' }],
  ])('fails loudly %s', (_name, env) => {
    // `chooseSender` throws while choosing, before there is a promise, so the call is wrapped in a
    // function rather than awaited.
    expect(() => chooseSender({ env, twilioSecrets: secrets })).toThrow();
  });
});
