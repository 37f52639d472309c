// @vitest-environment node
import { expect, it } from 'vitest';
import { readMultipart } from './multipart';

const B = 'XyZ';
const field = (name: string, value: string) => `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;
const file = (bytes: string) => `Content-Disposition: form-data; name="101"; filename="IMG_1.jpg"\r\nContent-Type: image/jpg\r\n\r\n${bytes}`;
const read = (text: string) => readMultipart(Buffer.from(text, 'latin1'), B).map((p) => [p.name, p.data.toString('latin1')]);

it.each([
  ['the boundary inside a file’s bytes, not at a line’s start', `--${B}\r\n${file(`\xff\xd8--${B}\r\n\xff\xd9`)}\r\n--${B}--\r\n`, [['101', `\xff\xd8--${B}\r\n\xff\xd9`]]],
  ['a line that only starts with the boundary', `--${B}\r\n${field('a', `x\r\n--${B}Q`)}\r\n--${B}--`, [['a', `x\r\n--${B}Q`]]],
  ['a preamble, padded delimiters and an epilogue', `junk\r\n--${B} \r\n${field('a', '1')}\r\n--${B}\t\r\n${field('b', '2')}\r\n--${B}--\r\nend`, [['a', '1'], ['b', '2']]],
  ['no closing delimiter', `--${B}\r\n${field('a', '1')}`, []],
])('reads %s', (_case, body, parts) => {
  expect(read(body)).toEqual(parts);
});
