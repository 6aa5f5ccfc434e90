import { PaymentMethod } from '../models/payment_method';
import { User } from '../models/user';
import { StoreError } from '../store';
import { MemoryDocumentStore } from '../store/embedded';
import { sampleTransaction, uniqueCollections, fakeClock } from '../testing/fixtures';
import { ConfigurationsService } from './configurations';
import { escapeHtml, MailService, mailTimestamp } from './mail';

afterEach(() => jest.useRealTimers());

const owner = new User({
  id: '1714567890123',
  docId: 'u1',
  email: 'owner@mail.co',
  createdOn: new Date(1714567890123),
  isConfirmed: true,
  isAdmin: false,
  password: 'p',
  isActive: true,
  name: 'Owner',
});

function method(id: string, name: string, currency: string) {
  return new PaymentMethod({
    id,
    categoryId: 'ebank',
    name,
    currency,
    order: 1,
    userPaysTo: 'x',
    isActive: true,
    shouldValidateMobileNumber: false,
  });
}

async function setUp(adminMail = 'ops@jex.co') {
  const collections = uniqueCollections();
  const store = new MemoryDocumentStore();
  const configurations = new ConfigurationsService(collections, store);
  const values = { adminMail, androidMinVersion: 1, iosMinVersion: 1, shiftFrom: 'a', shiftTo: 'b' };
  for (const [key, value] of Object.entries(values)) await configurations.collection.add({ key, value });
  await configurations.reload();
  const service = new MailService(configurations, collections, store);
  const mails = async () => (await store.collection(collections.mailName).get()).docs.map((d) => d.data());
  return { service, store, collections, mails };
}

describe('mailTimestamp', () => {
  it.each([
    [new Date(2024, 4, 1, 13, 45, 10, 123), '2024-05-01T13:45:10.123'],
    [new Date(2024, 11, 31, 0, 0, 0, 5), '2024-12-31T00:00:00.005'],
    [new Date(987, 0, 2, 3, 4, 5, 60), '0987-01-02T03:04:05.060'],
  ])('writes %s as %s', (date, text) => {
    expect(mailTimestamp(date)).toBe(text);
  });
});

it('escapes the five HTML characters', () => {
  expect(escapeHtml(`<a href="x">Tom & 'Jerry'</a>`)).toBe(
    '&lt;a href=&quot;x&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/a&gt;',
  );
});

it('writes the verification mail document with its keys in order and the device time', async () => {
  const { service, mails } = await setUp();
  fakeClock(new Date(2024, 4, 1, 13, 45, 10, 123));
  await service.sendVerificationMail(owner);
  const [mail] = await mails();
  expect(mail).toEqual({
    to: 'owner@mail.co',
    timestamp: '2024-05-01T13:45:10.123',
    message: {
      subject: 'JEX - تفعيل الإيميل',
      text: '',
      html: "<p dir='auto'>لتفعيل الايميل الخاص بك علي تطبيق JEX ادخل الكود التالي</p><div dir='auto'><b>1714567890123</b></div>",
    },
  });
  expect(Object.keys(mail)).toEqual(['to', 'timestamp', 'message']);
  expect(Object.keys(mail.message as object)).toEqual(['subject', 'text', 'html']);
});

it('escapes a recovered password in the body', async () => {
  const { service, mails } = await setUp();
  await service.sendPasswordRecoveryMail('me@mail.co', 'a<b&"c\'');
  const [mail] = await mails();
  expect(mail.to).toBe('me@mail.co');
  expect(mail.message).toMatchObject({
    subject: 'JEX - استعادة كلمة المرور',
    html: "<p>لقد قمت بطلب استعادة كلمة المرور نود اعلامك أن كلمة المرور الخاصة بحسابك هي</p><div dir='auto'><b>a&lt;b&amp;&quot;c&#39;</b></div>",
  });
});

describe('request notices', () => {
  const attached = () =>
    sampleTransaction({
      key: 'KQZ1042',
      amountSend: '100',
      amountReceive: '4850',
      paymentMethodSend: method('a', 'A<1>', 'USD'),
      paymentMethodReceive: method('b', 'B', 'XYZ'),
      user: owner,
    });

  it("composes the administrators' notice with the cached address, escaping the summary", async () => {
    const { service } = await setUp();
    expect([service.notifyAdmin(attached())]).toEqual([
      expect.objectContaining({
        to: 'ops@jex.co',
        message: {
          subject: 'JEX - لديك عملية جديدة - (KQZ1042)',
          text: '',
          html: "<div dir='auto'>\n<p>لديك عملية جديدة قيد المراجعة (KQZ1042)</p>\n<p>100USD A&lt;1&gt; ← 4850XYZ B</p>\n</div>\n",
        },
      }),
    ]);
  });

  it('writes an empty administrators address as it is, and an empty summary without methods', async () => {
    const { service } = await setUp('');
    const mail = service.notifyAdmin(sampleTransaction({ key: 'K1' }));
    expect(mail.to).toBe('');
    expect((mail.message as { html: string }).html).toBe(
      "<div dir='auto'>\n<p>لديك عملية جديدة قيد المراجعة (K1)</p>\n<p></p>\n</div>\n",
    );
  });

  it.each([
    ['notifyUserSuccess', 'JEX - عملية ناجحة - KQZ1042', 'ناجحة'],
    ['notifyUserReject', 'JEX - عملية مرفوضة - KQZ1042', 'مرفوضة'],
  ] as const)(
    "%s composes the owner's notice of the outcome, writing nothing itself",
    async (operation, subject, outcome) => {
      const { service, mails } = await setUp();
      expect([service[operation](attached())]).toEqual([
        expect.objectContaining({
          to: 'owner@mail.co',
          message: {
            subject,
            text: '',
            html: `<div dir='auto'>\n<p>مرحباً</p>\n<p>نود إعلامك أن العملية الخاصة بك رقم (KQZ1042) ${outcome}</p>\n<p>100USD A&lt;1&gt; ← 4850XYZ B</p>\n</div>\n`,
          },
        }),
      ]);
      expect(await mails()).toEqual([]);
    },
  );

  it.each(['notifyUserSuccess', 'notifyUserReject'] as const)(
    '%s without an attached owner fails writing nothing',
    async (operation) => {
      const { service, mails } = await setUp();
      expect(() => service[operation](sampleTransaction())).toThrow(/owner/);
      expect(await mails()).toEqual([]);
    },
  );
});

it("fails with the store's failure when the mail cannot be written", async () => {
  const { service, store, collections } = await setUp();
  const failure = new StoreError('permission-denied', 'denied');
  store.failWrites(collections.mailName, failure);
  await expect(service.sendVerificationMail(owner)).rejects.toBe(failure);
});
