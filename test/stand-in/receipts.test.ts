// Receipt uploads and the receipt images over HTTP.
import { describe, expect, it } from 'vitest';
import { receiptPicture } from './receipts.ts';
import { DEMO_ACCOUNT, LATIN1_ACCOUNT } from './seed.ts';
import { type Account, call, read, useStandIn } from './testClient.ts';

const standIn = useStandIn();
const USER = 'Companies/1001/Users/2001';
// The start of a JPEG file (start-of-image and an APP0 marker) and a little of anything after it.
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

interface ReceiptResult {
  ReceiptURL: string;
  ReceiptID: string;
}

function upload(body: unknown, account: Account = DEMO_ACCOUNT) {
  return call(standIn, 'POST', `${USER}/Receipts`, body, account);
}

async function openSheet(): Promise<{ sheetId: string; items: Record<string, unknown>[] }> {
  const sheets = await read<{ ExpenseSheetID: string; Status: string }[]>(standIn, `${USER}/ExpenseSheets`);
  const sheetId = sheets.find((sheet) => sheet.Status === 'open')!.ExpenseSheetID;
  return { sheetId, items: await read(standIn, `${USER}/ExpenseSheets/${sheetId}/ExpenseItems`) };
}

describe('a receipt upload', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['PNG', receiptPicture(), 'image/png', /\.png$/],
  ] as const)(
    'keeps a %s image and answers its address and id as JSON text, where the image is then served',
    async (_label, bytes, fileType, ending) => {
      const reply = await upload({ ImageData: bytes.toString('base64'), fileType });

      expect(reply.status).toBe(200);
      const answer = JSON.parse(reply.text) as Record<string, unknown>;
      expect(Object.keys(answer)).toEqual(['POST_ReceiptWithoutExpenseItemResult']);
      const result = JSON.parse(answer.POST_ReceiptWithoutExpenseItemResult as string) as ReceiptResult;
      expect(result).toEqual({ ReceiptURL: expect.stringMatching(ending), ReceiptID: expect.any(String) });
      expect(result.ReceiptURL.startsWith(`${standIn.address}api/1.3/receipts/`)).toBe(true);

      // An <img> sends no credentials.
      const image = await fetch(result.ReceiptURL);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toBe(fileType);
      expect(Buffer.from(await image.arrayBuffer())).toEqual(bytes);
    },
  );

  it('goes with the item posted after it, which then lists the receipt', async () => {
    const reply = await upload({ ImageData: JPEG.toString('base64'), fileType: 'image/jpeg' });
    const result = JSON.parse(
      (JSON.parse(reply.text) as Record<string, string>).POST_ReceiptWithoutExpenseItemResult!,
    ) as ReceiptResult;
    const { sheetId, items } = await openSheet();
    const item = {
      ...items[0],
      ExpenseItemID: '',
      ExpenseReceiptURLs: [result.ReceiptURL],
      ExpenseReceiptID: result.ReceiptID,
    };

    const created = await call(standIn, 'POST', `${USER}/ExpenseSheets/${sheetId}/ExpenseItems`, item);

    expect(created.status).toBe(200);
    const listed = (await openSheet()).items.find((row) => row.ExpenseItemID === JSON.parse(created.text));
    expect(listed).toMatchObject({
      ExpenseReceiptURLs: [result.ReceiptURL],
      ExpenseReceiptID: result.ReceiptID,
    });
  });

  it('naming an item of the user attaches the receipt to it and answers under POST_ReceiptResult', async () => {
    const { items } = await openSheet();
    const itemId = items.find((item) => item.ExpenseReceiptID === 0)!.ExpenseItemID as string;

    const reply = await upload({
      ImageData: JPEG.toString('base64'),
      fileType: 'image/jpeg',
      ExpenseItemID: itemId,
    });

    const answer = JSON.parse(reply.text) as Record<string, string>;
    expect(Object.keys(answer)).toEqual(['POST_ReceiptResult']);
    const result = JSON.parse(answer.POST_ReceiptResult!) as ReceiptResult;
    expect((await openSheet()).items.find((item) => item.ExpenseItemID === itemId)).toMatchObject({
      ExpenseReceiptURLs: [result.ReceiptURL],
      ExpenseReceiptID: result.ReceiptID,
    });
  });

  it.each<[string, unknown, number, Account?]>([
    ['a body that is no object', 'image', 400],
    ['no image data', { fileType: 'image/jpeg' }, 400],
    ['image data that is no Base64', { ImageData: 'not base64!', fileType: 'image/jpeg' }, 400],
    ['empty image data', { ImageData: '', fileType: 'image/jpeg' }, 400],
    ['another file type', { ImageData: JPEG.toString('base64'), fileType: 'image/gif' }, 400],
    [
      'PNG bytes sent as JPEG',
      { ImageData: receiptPicture().toString('base64'), fileType: 'image/jpeg' },
      400,
    ],
    [
      'an unknown item',
      { ImageData: JPEG.toString('base64'), fileType: 'image/jpeg', ExpenseItemID: '1' },
      404,
    ],
    [
      'another user’s item',
      { ImageData: JPEG.toString('base64'), fileType: 'image/jpeg', ExpenseItemID: '8001' },
      404,
      LATIN1_ACCOUNT,
    ],
  ])('refuses %s', async (_label, body, status, account = DEMO_ACCOUNT) => {
    const path = account === DEMO_ACCOUNT ? `${USER}/Receipts` : 'Companies/1001/Users/2003/Receipts';

    const reply = await call(standIn, 'POST', path, body, account);

    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toEqual({ Status: status, Detail: expect.any(String) });
  });

  it('is closed to another user and to a request without credentials', async () => {
    const body = { ImageData: JPEG.toString('base64'), fileType: 'image/jpeg' };
    expect((await upload(body, LATIN1_ACCOUNT)).status).toBe(403);
    expect((await call(standIn, 'POST', `${USER}/Receipts`, body, null)).status).toBe(401);
  });
});

describe('receipt images', () => {
  it('include the seeded receipt of the demo user’s open sheet, a PNG', async () => {
    const { items } = await openSheet();
    const [url] = items.find((item) => item.ExpenseReceiptID !== 0)!.ExpenseReceiptURLs as string[];

    const image = await fetch(url!);

    expect(url).toMatch(/\.png$/);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(receiptPicture());
  });

  it('answer an unknown name with a 404', async () => {
    expect((await fetch(new URL('api/1.3/receipts/0123456789abcdef.jpg', standIn.address))).status).toBe(404);
  });
});
