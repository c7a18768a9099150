import { failureText } from '../core/failures';
import { ApiException } from '../exceptions/api_exception';
import type { ApiService } from './api_service';

export class FeedbackService {
  constructor(private readonly _apiService: ApiService) {}

  /** Any failure comes back as an ApiException carrying the failure's text form. */
  async submitFeedback(content: string): Promise<void> {
    try {
      await this._apiService.submitFeedback(content);
    } catch (e) {
      throw new ApiException(failureText(e));
    }
  }
}
