// Written by `npm run openapi` from server/openapi.json; do not edit. A change of the
// service's route schemas changes these types and the guards' schemas with it.

import type { Schema } from './conforms';

export type ErrorRecord = {
  error: string;
};

export type GenreRecord = {
  id: number;
  genreName: string;
  rgImageUrl: string;
};

export type StationRecord = {
  id: number;
  rsName: string;
  rsUrl: string;
  rsImageUrl: string;
  rsFrequency: string;
  vmGenres: GenreRecord[];
  isFavorite: boolean;
};

export type LocationRecord = {
  id: number;
  district: string;
};

export type FrequencyRecord = {
  id: number;
  frequencyName: string;
  rfImageUrl: string;
};

export type UserRecord = {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  isTempPw: boolean;
  playOnStartup: boolean;
  vmLocation?: LocationRecord;
  gender: string;
  yearOfBirth: string | null;
  userSource: string;
  terms: boolean;
  pristineUser: boolean;
  numberOfFavoriteStations: number;
  numberOfDislikeToday: number;
  role: string;
};

/** The shared records, by name. */
export interface Records {
  ErrorRecord: ErrorRecord;
  GenreRecord: GenreRecord;
  StationRecord: StationRecord;
  LocationRecord: LocationRecord;
  FrequencyRecord: FrequencyRecord;
  UserRecord: UserRecord;
}

/** Every route path the service serves. */
export type ServicePath =
  | '/api/health'
  | '/api/ready'
  | '/api/public/users'
  | '/api/login'
  | '/api/logout'
  | '/images/stations/{file}'
  | '/images/genres/{file}'
  | '/images/frequencies/{file}'
  | '/images/avatars/{file}'
  | '/demo/search/users'
  | '/streams/{file}'
  | '/api/private/users'
  | '/api/private/users/locations/{locationId}'
  | '/api/private/users/sessions'
  | '/api/private/favorite/stations'
  | '/api/private/favorite/stations/{stationId}'
  | '/api/private/stations/{stationId}/recent'
  | '/api/private/stations/recent'
  | '/api/private/recommended'
  | '/api/private/like/stations/{stationId}/thumbUpDown/{thumbUpDown}'
  | '/api/private/like/stations/{stationId}'
  | '/api/private/search/{searchString}'
  | '/api/private/locations'
  | '/api/private/locations/{locationId}/stations'
  | '/api/private/genres'
  | '/api/private/genres/{genreId}/stations'
  | '/api/private/frequencies'
  | '/api/private/frequencies/{frequencyId}/stations'
  | '/api/private/configurations'
  | '/api/private/stations/{stationId}/now-playing'
  | '/api/private/stations/{stationId}/songs'
  | '/api/private/users/songs'
  | '/api/private/users/songs/{songId}/saved'
  | '/api/private/users/password'
  | '/dev-idp/session'
  | '/dev-idp'
  | '/dev-idp/jwks'
  | '/dev-idp/google/id-token'
  | '/dev-idp/facebook/access-token'
  | '/dev-idp/facebook/me'
  | '/dev-idp/facebook/me/permissions'
  | '/dev-idp/apple/authorization-code'
  | '/dev-idp/{provider}/authorize'
  | '/dev-idp/outbox';

/** The body of each route’s 200 answer, by "METHOD /path". */
export interface Answers {
  'GET /api/health': {
    status: string;
  };
  'GET /api/ready': {
    status: string;
  };
  'POST /api/public/users': UserRecord;
  'PUT /api/public/users': Record<string, unknown>;
  'POST /api/login': UserRecord;
  'GET /api/logout': Record<string, unknown>;
  'GET /demo/search/users': {
    total_count: number;
    items: {
      login: string;
      id: number;
      avatar_url: string;
    }[];
  };
  'GET /api/private/users': UserRecord;
  'PUT /api/private/users': UserRecord;
  'PUT /api/private/users/locations/{locationId}': UserRecord;
  'DELETE /api/private/users/sessions': Record<string, unknown>;
  'GET /api/private/favorite/stations': StationRecord[];
  'GET /api/private/favorite/stations/{stationId}': StationRecord | null;
  'POST /api/private/favorite/stations/{stationId}': {
    numberOfFavoriteStations: number;
  };
  'DELETE /api/private/favorite/stations/{stationId}': {
    numberOfFavoriteStations: number;
  };
  'POST /api/private/stations/{stationId}/recent': Record<string, unknown>;
  'GET /api/private/stations/recent': StationRecord[];
  'GET /api/private/recommended': StationRecord[];
  'POST /api/private/like/stations/{stationId}/thumbUpDown/{thumbUpDown}': {
    thumbUpDown: boolean;
    numberOfDislikeToday: number;
  };
  'DELETE /api/private/like/stations/{stationId}': Record<string, unknown>;
  'GET /api/private/like/stations/{stationId}': {
    thumbUpDown: boolean;
  } | null;
  'GET /api/private/search/{searchString}': StationRecord[];
  'GET /api/private/locations': LocationRecord[];
  'GET /api/private/locations/{locationId}/stations': StationRecord[];
  'GET /api/private/genres': GenreRecord[];
  'GET /api/private/genres/{genreId}/stations': StationRecord[];
  'GET /api/private/frequencies': FrequencyRecord[];
  'GET /api/private/frequencies/{frequencyId}/stations': StationRecord[];
  'GET /api/private/configurations': {
    [key: string]: {
      id: number;
      configType: string;
      configValue: number | string;
    };
  }[];
  'GET /api/private/stations/{stationId}/now-playing': {
    title: string;
    artist: string;
    startedAt: number;
    endsAt: number;
  };
  'GET /api/private/stations/{stationId}/songs': {
    title: string;
    artist: string;
    startedAt: number;
    endsAt: number;
  }[];
  'POST /api/private/users/songs': {
    id: number;
    stationId: number;
    stationName: string;
    title: string;
    artist: string;
    startedAt: number;
    endsAt: number;
    saved: boolean;
  };
  'GET /api/private/users/songs': {
    id: number;
    stationId: number;
    stationName: string;
    title: string;
    artist: string;
    startedAt: number;
    endsAt: number;
    saved: boolean;
  }[];
  'PUT /api/private/users/songs/{songId}/saved': {
    id: number;
    stationId: number;
    stationName: string;
    title: string;
    artist: string;
    startedAt: number;
    endsAt: number;
    saved: boolean;
  };
  'DELETE /api/private/users/songs/{songId}/saved': {
    id: number;
    stationId: number;
    stationName: string;
    title: string;
    artist: string;
    startedAt: number;
    endsAt: number;
    saved: boolean;
  };
  'PUT /api/private/users/password': Record<string, unknown>;
  'GET /dev-idp': {
    offered: boolean;
    about?: string;
    endpoints?: string[];
  };
  'GET /dev-idp/jwks': {
    keys: unknown[];
  };
  'POST /dev-idp/google/id-token': {
    idToken: string;
    email: string | null;
    subject: string;
    username: string;
    password: string;
  };
  'POST /dev-idp/facebook/access-token': {
    accessToken: string;
    userId: string;
    email: string | null;
    username: string;
    password: string;
  };
  'GET /dev-idp/facebook/me': {
    id: string;
    name: string;
    email?: string;
  };
  'DELETE /dev-idp/facebook/me/permissions': {
    success: boolean;
  };
  'POST /dev-idp/apple/authorization-code': {
    authorizationCode: string;
    user: string;
    email: string | null;
    username: string;
    password: string;
  };
  'GET /dev-idp/{provider}/authorize': string;
  'GET /dev-idp/outbox': {
    to: string;
    subject: string;
    text: string;
    sentAt: string;
  }[];
}

/** The request body each route takes, by "METHOD /path". */
export interface Bodies {
  'POST /api/public/users': {
    email: string;
    password: string;
    terms: true;
    yearOfBirth?: string | number | null;
    firstName?: string | null;
    lastName?: string | null;
    gender?: 'M' | 'F' | 'U' | '' | null;
    playOnStartup?: boolean | null;
  };
  'PUT /api/public/users': {
    email: string;
  };
  'POST /api/login': {
    username: string;
    password: string;
    platform?: string;
  };
  'PUT /api/private/users': {
    firstName?: string | null;
    lastName?: string | null;
    gender?: 'M' | 'F' | 'U' | '' | null;
    yearOfBirth?: string | number | null;
    playOnStartup?: boolean | null;
    pristineUser?: boolean | null;
  };
  'POST /api/private/users/songs': {
    stationId: number;
    startedAt: number;
  };
  'PUT /api/private/users/password':
    | string
    | {
        currentPassword: string;
        newPassword: string;
      };
  'POST /dev-idp/google/id-token': {
    email?: string | null;
    subject?: string | null;
    audience?: string | null;
    expiresInSeconds?: number;
  };
  'POST /dev-idp/facebook/access-token': {
    email?: string | null;
    id?: string | null;
    appId?: string | null;
    expiresInSeconds?: number;
  };
  'POST /dev-idp/apple/authorization-code': {
    subject?: string | null;
    privateRelay?: unknown;
    email?: string | null;
  };
}

/** The shared records, by name, as the guards check them. */
export const recordSchemas: Record<keyof Records, Schema> = {
  ErrorRecord: { type: 'object', required: ['error'], properties: { error: { type: 'string' } } },
  GenreRecord: {
    type: 'object',
    required: ['id', 'genreName', 'rgImageUrl'],
    properties: {
      id: { type: 'integer' },
      genreName: { type: 'string' },
      rgImageUrl: { type: 'string' },
    },
  },
  StationRecord: {
    type: 'object',
    required: ['id', 'rsName', 'rsUrl', 'rsImageUrl', 'rsFrequency', 'vmGenres', 'isFavorite'],
    properties: {
      id: { type: 'integer' },
      rsName: { type: 'string' },
      rsUrl: { type: 'string' },
      rsImageUrl: { type: 'string' },
      rsFrequency: { type: 'string' },
      vmGenres: { type: 'array', items: { $ref: 'GenreRecord' } },
      isFavorite: { type: 'boolean' },
    },
  },
  LocationRecord: {
    type: 'object',
    required: ['id', 'district'],
    properties: { id: { type: 'integer' }, district: { type: 'string' } },
  },
  FrequencyRecord: {
    type: 'object',
    required: ['id', 'frequencyName', 'rfImageUrl'],
    properties: {
      id: { type: 'integer' },
      frequencyName: { type: 'string' },
      rfImageUrl: { type: 'string' },
    },
  },
  UserRecord: {
    type: 'object',
    required: [
      'id',
      'email',
      'firstName',
      'lastName',
      'isTempPw',
      'playOnStartup',
      'gender',
      'yearOfBirth',
      'userSource',
      'terms',
      'pristineUser',
      'numberOfFavoriteStations',
      'numberOfDislikeToday',
      'role',
    ],
    properties: {
      id: { type: 'integer' },
      email: { type: 'string' },
      firstName: { type: 'string' },
      lastName: { type: 'string' },
      isTempPw: { type: 'boolean' },
      playOnStartup: { type: 'boolean' },
      vmLocation: { $ref: 'LocationRecord' },
      gender: { type: 'string' },
      yearOfBirth: { anyOf: [{ type: 'string' }, { type: 'null' }] },
      userSource: { type: 'string' },
      terms: { type: 'boolean' },
      pristineUser: { type: 'boolean' },
      numberOfFavoriteStations: { type: 'integer' },
      numberOfDislikeToday: { type: 'integer' },
      role: { type: 'string' },
    },
  },
};

/** Each route’s 200 answer, as the guards check it. */
export const answerSchemas: Record<keyof Answers, Schema> = {
  'GET /api/health': {
    type: 'object',
    required: ['status'],
    properties: { status: { type: 'string' } },
  },
  'GET /api/ready': {
    type: 'object',
    required: ['status'],
    properties: { status: { type: 'string' } },
  },
  'POST /api/public/users': { $ref: 'UserRecord' },
  'PUT /api/public/users': { type: 'object', properties: {} },
  'POST /api/login': { $ref: 'UserRecord' },
  'GET /api/logout': { type: 'object', properties: {} },
  'GET /demo/search/users': {
    type: 'object',
    required: ['total_count', 'items'],
    properties: {
      total_count: { type: 'integer' },
      items: {
        type: 'array',
        items: {
          type: 'object',
          required: ['login', 'id', 'avatar_url'],
          properties: {
            login: { type: 'string' },
            id: { type: 'integer' },
            avatar_url: { type: 'string' },
          },
        },
      },
    },
  },
  'GET /api/private/users': { $ref: 'UserRecord' },
  'PUT /api/private/users': { $ref: 'UserRecord' },
  'PUT /api/private/users/locations/{locationId}': { $ref: 'UserRecord' },
  'DELETE /api/private/users/sessions': { type: 'object', properties: {} },
  'GET /api/private/favorite/stations': { type: 'array', items: { $ref: 'StationRecord' } },
  'GET /api/private/favorite/stations/{stationId}': {
    anyOf: [{ $ref: 'StationRecord' }, { type: 'null' }],
  },
  'POST /api/private/favorite/stations/{stationId}': {
    type: 'object',
    required: ['numberOfFavoriteStations'],
    properties: { numberOfFavoriteStations: { type: 'integer' } },
  },
  'DELETE /api/private/favorite/stations/{stationId}': {
    type: 'object',
    required: ['numberOfFavoriteStations'],
    properties: { numberOfFavoriteStations: { type: 'integer' } },
  },
  'POST /api/private/stations/{stationId}/recent': { type: 'object', properties: {} },
  'GET /api/private/stations/recent': { type: 'array', items: { $ref: 'StationRecord' } },
  'GET /api/private/recommended': { type: 'array', items: { $ref: 'StationRecord' } },
  'POST /api/private/like/stations/{stationId}/thumbUpDown/{thumbUpDown}': {
    type: 'object',
    required: ['thumbUpDown', 'numberOfDislikeToday'],
    properties: { thumbUpDown: { type: 'boolean' }, numberOfDislikeToday: { type: 'integer' } },
  },
  'DELETE /api/private/like/stations/{stationId}': { type: 'object', properties: {} },
  'GET /api/private/like/stations/{stationId}': {
    anyOf: [
      {
        type: 'object',
        required: ['thumbUpDown'],
        properties: { thumbUpDown: { type: 'boolean' } },
      },
      { type: 'null' },
    ],
  },
  'GET /api/private/search/{searchString}': { type: 'array', items: { $ref: 'StationRecord' } },
  'GET /api/private/locations': { type: 'array', items: { $ref: 'LocationRecord' } },
  'GET /api/private/locations/{locationId}/stations': {
    type: 'array',
    items: { $ref: 'StationRecord' },
  },
  'GET /api/private/genres': { type: 'array', items: { $ref: 'GenreRecord' } },
  'GET /api/private/genres/{genreId}/stations': { type: 'array', items: { $ref: 'StationRecord' } },
  'GET /api/private/frequencies': { type: 'array', items: { $ref: 'FrequencyRecord' } },
  'GET /api/private/frequencies/{frequencyId}/stations': {
    type: 'array',
    items: { $ref: 'StationRecord' },
  },
  'GET /api/private/configurations': {
    type: 'array',
    items: {
      type: 'object',
      additionalProperties: {
        type: 'object',
        required: ['id', 'configType', 'configValue'],
        properties: {
          id: { type: 'integer' },
          configType: { type: 'string' },
          configValue: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
        },
      },
    },
  },
  'GET /api/private/stations/{stationId}/now-playing': {
    type: 'object',
    required: ['title', 'artist', 'startedAt', 'endsAt'],
    properties: {
      title: { type: 'string' },
      artist: { type: 'string' },
      startedAt: { type: 'number' },
      endsAt: { type: 'number' },
    },
  },
  'GET /api/private/stations/{stationId}/songs': {
    type: 'array',
    items: {
      type: 'object',
      required: ['title', 'artist', 'startedAt', 'endsAt'],
      properties: {
        title: { type: 'string' },
        artist: { type: 'string' },
        startedAt: { type: 'number' },
        endsAt: { type: 'number' },
      },
    },
  },
  'POST /api/private/users/songs': {
    type: 'object',
    required: ['id', 'stationId', 'stationName', 'title', 'artist', 'startedAt', 'endsAt', 'saved'],
    properties: {
      id: { type: 'integer' },
      stationId: { type: 'integer' },
      stationName: { type: 'string' },
      title: { type: 'string' },
      artist: { type: 'string' },
      startedAt: { type: 'number' },
      endsAt: { type: 'number' },
      saved: { type: 'boolean' },
    },
  },
  'GET /api/private/users/songs': {
    type: 'array',
    items: {
      type: 'object',
      required: [
        'id',
        'stationId',
        'stationName',
        'title',
        'artist',
        'startedAt',
        'endsAt',
        'saved',
      ],
      properties: {
        id: { type: 'integer' },
        stationId: { type: 'integer' },
        stationName: { type: 'string' },
        title: { type: 'string' },
        artist: { type: 'string' },
        startedAt: { type: 'number' },
        endsAt: { type: 'number' },
        saved: { type: 'boolean' },
      },
    },
  },
  'PUT /api/private/users/songs/{songId}/saved': {
    type: 'object',
    required: ['id', 'stationId', 'stationName', 'title', 'artist', 'startedAt', 'endsAt', 'saved'],
    properties: {
      id: { type: 'integer' },
      stationId: { type: 'integer' },
      stationName: { type: 'string' },
      title: { type: 'string' },
      artist: { type: 'string' },
      startedAt: { type: 'number' },
      endsAt: { type: 'number' },
      saved: { type: 'boolean' },
    },
  },
  'DELETE /api/private/users/songs/{songId}/saved': {
    type: 'object',
    required: ['id', 'stationId', 'stationName', 'title', 'artist', 'startedAt', 'endsAt', 'saved'],
    properties: {
      id: { type: 'integer' },
      stationId: { type: 'integer' },
      stationName: { type: 'string' },
      title: { type: 'string' },
      artist: { type: 'string' },
      startedAt: { type: 'number' },
      endsAt: { type: 'number' },
      saved: { type: 'boolean' },
    },
  },
  'PUT /api/private/users/password': { type: 'object', properties: {} },
  'GET /dev-idp': {
    type: 'object',
    required: ['offered'],
    properties: {
      offered: { type: 'boolean' },
      about: { type: 'string' },
      endpoints: { type: 'array', items: { type: 'string' } },
    },
  },
  'GET /dev-idp/jwks': {
    type: 'object',
    required: ['keys'],
    properties: { keys: { type: 'array', items: {} } },
  },
  'POST /dev-idp/google/id-token': {
    type: 'object',
    required: ['idToken', 'email', 'subject', 'username', 'password'],
    properties: {
      idToken: { type: 'string' },
      email: { anyOf: [{ type: 'string' }, { type: 'null' }] },
      subject: { type: 'string' },
      username: { type: 'string' },
      password: { type: 'string' },
    },
  },
  'POST /dev-idp/facebook/access-token': {
    type: 'object',
    required: ['accessToken', 'userId', 'email', 'username', 'password'],
    properties: {
      accessToken: { type: 'string' },
      userId: { type: 'string' },
      email: { anyOf: [{ type: 'string' }, { type: 'null' }] },
      username: { type: 'string' },
      password: { type: 'string' },
    },
  },
  'GET /dev-idp/facebook/me': {
    type: 'object',
    required: ['id', 'name'],
    properties: { id: { type: 'string' }, name: { type: 'string' }, email: { type: 'string' } },
  },
  'DELETE /dev-idp/facebook/me/permissions': {
    type: 'object',
    required: ['success'],
    properties: { success: { type: 'boolean' } },
  },
  'POST /dev-idp/apple/authorization-code': {
    type: 'object',
    required: ['authorizationCode', 'user', 'email', 'username', 'password'],
    properties: {
      authorizationCode: { type: 'string' },
      user: { type: 'string' },
      email: { anyOf: [{ type: 'string' }, { type: 'null' }] },
      username: { type: 'string' },
      password: { type: 'string' },
    },
  },
  'GET /dev-idp/{provider}/authorize': { type: 'string' },
  'GET /dev-idp/outbox': {
    type: 'array',
    items: {
      type: 'object',
      required: ['to', 'subject', 'text', 'sentAt'],
      properties: {
        to: { type: 'string' },
        subject: { type: 'string' },
        text: { type: 'string' },
        sentAt: { type: 'string' },
      },
    },
  },
};
