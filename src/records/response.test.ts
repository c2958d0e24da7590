import { describe, expect, it } from 'vitest';
import { parseJson } from './json';
import { Group } from './group';
import { Point } from './point';
import { Data, Response, ResponseBuilder, ResponsePost, ResponsePrefered } from './response';

describe('ResponsePrefered', () => {
  it('reads the companies under "data"', () => {
    const reply = ResponsePrefered.fromJson(parseJson('{"message":"ok","data":[{"id":3,"name":"Lima"}]}'));
    expect(reply.prefers?.map((c) => c.toJson())).toEqual([{ id: 3, name: 'Lima' }]);
    expect([reply.success, reply.code]).toEqual([undefined, undefined]);
    expect(reply.toJson()).toBe('{"message":"ok","data":[{"id":3,"name":"Lima"}]}');
  });
});

describe('envelopes read from an empty object', () => {
  it('ResponsePost and Data read with every field empty', () => {
    expect(ResponsePost.fromJson({}).toJson()).toBe('{}');
    const data = Data.fromJson({});
    expect(data.jobs).toBeUndefined();
    expect(data.toJson()).toBe('{}');
  });

  it.each([ResponsePrefered, Response])('%s fails for want of a message', (type) => {
    expect(() => type.fromJson({})).toThrow(expect.objectContaining({ record: type.name, field: 'message' }));
  });
});

describe('Response', () => {
  it('with only a message writes that single key', () => {
    const builder = new ResponseBuilder();
    builder.message = 'ok';
    expect(builder.build().toJson()).toBe('{"message":"ok"}');
  });

  it('reads a job-list reply with its body', () => {
    const reply = Response.fromJson(
      parseJson(
        '{"success":true,"message":"ok","code":200,"data":{"info":{"name":"Ali"},"jobs":[{"jobId":7,"status":"Loading"}],"totalSingle":1}}',
      ),
    );
    expect(reply.data?.info?.name).toBe('Ali');
    expect(reply.data?.jobs?.[0]?.submitText).toBe('Start delivery');
    expect(reply.data?.singles).toBeUndefined();
    expect(reply.toJson()).toMatch(/^\{"message":"ok","success":true,"code":200,"data":\{"totalSingle":1,"info"/);
  });
});

describe('Point and Group', () => {
  it('build their required lists empty when absent', () => {
    const point = Point.fromJson(parseJson('{"latitude":"3.1","longitude":"101.6","databaseId":"p1"}'));
    expect([point.jobs, point.dnNumber]).toEqual([[], []]);
    expect(point.toJson()).toBe('{"latitude":"3.1","longitude":"101.6","jobs":[],"dnNumber":[],"databaseId":"p1"}');
    expect(Group.fromJson(parseJson('{"groupId":1,"date":"05-08-2024","totalJob":0}')).jobs).toEqual([]);
  });

  it.each([
    [Point, '{"longitude":"101.6","jobs":[1]}', 'latitude'],
    [Group, '{"groupId":1,"date":"05-08-2024","jobs":[]}', 'totalJob'],
  ])('%s fails without a required value', (type, json, field) => {
    expect(() => type.fromJson(parseJson(json))).toThrow(expect.objectContaining({ record: type.name, field }));
  });
});
