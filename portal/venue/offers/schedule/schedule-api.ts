/*
 * Maps each action on a weekly offer to one request through the shared client. The answers are
 * passed on as a Result, so callers must check ok before reading a value.
 */
import type { Result } from '#contracts/result';
import type { TemplateAnswer, TemplateFields, TemplateList } from '#contracts/venue/templates';
import type { ApiClient, ApiFailure } from '../../../shared/api-client';

type Answer<T> = Promise<Result<T, ApiFailure>>;

/** The routes of the venue's weekly offers. */
export class ScheduleApi {
  constructor(private readonly client: ApiClient) {}

  templates(): Answer<TemplateList> {
    return this.client.call('/venue/api/templates');
  }

  create(fields: TemplateFields): Answer<TemplateAnswer> {
    return this.client.call('/venue/api/templates', { method: 'POST', json: fields });
  }

  update(id: number, fields: TemplateFields): Answer<TemplateAnswer> {
    return this.client.call(`/venue/api/templates/${id}`, { method: 'PUT', json: fields });
  }

  stop(id: number): Answer<TemplateAnswer> {
    return this.client.call(`/venue/api/templates/${id}/stop`, { method: 'POST' });
  }

  /**
   * The day goes into the path as it stands, in the "YYYY-MM-DD" form: day 2026-03-14 of template
   * 7 becomes /venue/api/templates/7/days/2026-03-14/skip.
   */
  skipDay(id: number, day: string): Answer<TemplateAnswer> {
    return this.client.call(`/venue/api/templates/${id}/days/${day}/skip`, { method: 'POST' });
  }

  restoreDay(id: number, day: string): Answer<TemplateAnswer> {
    return this.client.call(`/venue/api/templates/${id}/days/${day}/restore`, { method: 'POST' });
  }
}
