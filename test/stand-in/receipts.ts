// Receipt images. The app posts a photo's bytes as Base64 inside JSON; the service keeps them and answers
// where the image now lives. The reply is named after the operation: `POST_ReceiptWithoutExpenseItemResult`
// for a receipt on its own (what the app uploads before its item), `POST_ReceiptResult` when the body names
// an item of the user (`ExpenseItemID`) to attach it to. Either value is JSON text, not an object, of
// {ReceiptURL, ReceiptID}.
// Images are served without credentials, as an <img> asks for them, so each lives under a random name that
// only its owner's replies carry; the name ends in ".jpg" or ".png" after the image's type.
import { randomBytes } from 'node:crypto';
import { deflateSync, crc32 } from 'node:zlib';
import type { UserRouteContext } from './access.ts';
import { isAccess, isOwner, refusal, userAccess } from './access.ts';
import { decodeBase64, isPlainObject } from './decode.ts';
import type { SeedUser } from './seed.ts';
import type { ApiReply, ApiRequest, Route } from './service.ts';

export type ImageType = 'image/jpeg' | 'image/png';

export interface StoredReceipt {
  ReceiptID: string;
  owner: string;
  file: string;
  bytes: Buffer;
  contentType: ImageType;
}

export interface ReceiptContext extends UserRouteContext {
  // Attaches a receipt to an item of the owner: a refusal when there is no such item or it cannot change.
  attach: (owner: SeedUser, itemId: string, receiptId: string) => ApiReply | undefined;
}

const IMAGE_TYPES: Record<ImageType, { extension: string; signature: number[]; name: string }> = {
  'image/jpeg': { extension: '.jpg', signature: [0xff, 0xd8, 0xff], name: 'JPEG' },
  'image/png': {
    extension: '.png',
    signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    name: 'PNG',
  },
};
const FIRST_RECEIPT_ID = 9001;

export class ReceiptBook {
  private readonly byId = new Map<string, StoredReceipt>();
  private readonly byFile = new Map<string, StoredReceipt>();
  private nextId = FIRST_RECEIPT_ID;

  constructor(private readonly context: ReceiptContext) {}

  routes(): Route[] {
    return [
      { method: 'POST', path: 'Companies/:companyid/Users/:userid/Receipts', handle: (r) => this.upload(r) },
      { method: 'GET', path: 'receipts/:file', handle: (r) => this.image(r) },
    ];
  }

  add(owner: string, bytes: Buffer, contentType: ImageType): StoredReceipt {
    const receipt: StoredReceipt = {
      ReceiptID: String(this.nextId++),
      owner,
      file: `${randomBytes(16).toString('hex')}${IMAGE_TYPES[contentType].extension}`,
      bytes,
      contentType,
    };
    this.byId.set(receipt.ReceiptID, receipt);
    this.byFile.set(receipt.file, receipt);
    return receipt;
  }

  find(owner: string, receiptId: string): StoredReceipt | undefined {
    const receipt = this.byId.get(receiptId);
    return receipt?.owner === owner ? receipt : undefined;
  }

  urlOf(receipt: StoredReceipt, origin: string): string {
    return `${origin}api/1.3/receipts/${receipt.file}`;
  }

  private upload(request: ApiRequest): ApiReply {
    const access = userAccess(
      request,
      this.context,
      isOwner,
      'You have no access to the receipts of this user.',
    );
    if (!isAccess(access)) return access;
    const body = request.body;
    if (!isPlainObject(body)) return refusal({ Status: 400, Detail: 'A receipt is a JSON object.' });
    const type = body.fileType;
    if (type !== 'image/jpeg' && type !== 'image/png') {
      return refusal({ Status: 400, Detail: 'fileType must be "image/jpeg" or "image/png".' });
    }
    const bytes = typeof body.ImageData === 'string' ? decodeBase64(body.ImageData) : null;
    if (!bytes || bytes.length === 0) {
      return refusal({ Status: 400, Detail: 'ImageData must be the image in Base64.' });
    }
    const { signature, name } = IMAGE_TYPES[type];
    if (!signature.every((byte, i) => bytes[i] === byte)) {
      return refusal({ Status: 400, Detail: `ImageData is not a ${name} image.` });
    }
    const itemId = typeof body.ExpenseItemID === 'string' ? body.ExpenseItemID : '';
    const receipt = this.add(access.owner.UserID, bytes, type);
    if (itemId !== '') {
      const refused = this.context.attach(access.owner, itemId, receipt.ReceiptID);
      if (refused) {
        this.forget(receipt);
        return refused;
      }
    }
    const result = JSON.stringify({
      ReceiptURL: this.urlOf(receipt, request.origin),
      ReceiptID: receipt.ReceiptID,
    });
    const key = itemId === '' ? 'POST_ReceiptWithoutExpenseItemResult' : 'POST_ReceiptResult';
    return { status: 200, body: { [key]: result } };
  }

  private image(request: ApiRequest): ApiReply {
    const receipt = this.byFile.get(request.path.split('/')[1] ?? '');
    if (!receipt) return refusal({ Status: 404, Detail: 'No such receipt image.' });
    return { status: 200, body: receipt.bytes, contentType: receipt.contentType };
  }

  private forget(receipt: StoredReceipt): void {
    this.byId.delete(receipt.ReceiptID);
    this.byFile.delete(receipt.file);
  }
}

/** A small receipt-like picture (a white slip with grey lines of "text" and a total), as PNG bytes. */
export function receiptPicture(width = 120, height = 160): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3, 0xff);
    const line = y % 12 >= 8 && y % 12 < 10 && y > 10 && y < height - 10;
    const total = y >= height - 30 && y < height - 24;
    for (let x = 0; x < width; x += 1) {
      const inked = (line && x > 10 && x < width - 10 - ((y * 7) % 40)) || (total && x > width / 2);
      if (inked) row.fill(total ? 0x30 : 0x99, 1 + x * 3, 4 + x * 3);
    }
    row[0] = 0; // no filter on the scanline
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, deflate, no filter method, no interlace
  return Buffer.concat([
    Buffer.from(IMAGE_TYPES['image/png'].signature),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, check]);
}
