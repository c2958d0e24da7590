import { describe, expect, it } from 'vitest';
import { filePath, parseFilePath } from './file-path';

describe('file paths', () => {
  it('round-trips a plain name in either directory', () => {
    expect(parseFilePath(filePath('documents', '1001.jpg'))).toEqual({ directory: 'documents', name: '1001.jpg' });
    expect(filePath('temporary', 'photo 1.jpg')).toBe('temporary/photo 1.jpg');
  });

  it.each(['../my_database.sqlite', 'sub/1001.jpg', '..', '.', '', 'a\\b'])('refuses the name %j, which could leave its directory', (name) => {
    expect(() => filePath('documents', name)).toThrow('is not a plain file name');
  });

  it.each(['documents/../secrets', 'etc/passwd', '/documents/1001.jpg', 'documents'])('refuses the path %j', (path) => {
    expect(() => parseFilePath(path)).toThrow();
  });
});
