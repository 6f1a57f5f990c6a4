// The service's team.

export const infoPaths = {
  /** GET: a `PagedList` of `TeamMember`. */
  teams: '/api/teams',
} as const;

export interface TeamMember {
  _id: string;
  firstName: string;
  lastName: string;
  position: string;
  description: string;
  imagePath?: string;
  telegram?: string;
  instagram?: string;
  linkedin?: string;
  x?: string;
  email?: string;
}
