/** One question and its answer. */
export interface CommonProblem {
  id?: number;
  title?: string;
  answer?: string;
  order?: number;
  created_at?: string;
  updated_at?: string;
}

export const CommonProblem = {
  fromJson(_json: unknown): CommonProblem {
    throw new Error('CommonProblem: reader not ready');
  },
  toJson(_x: CommonProblem): Record<string, unknown> {
    return {};
  },
};
