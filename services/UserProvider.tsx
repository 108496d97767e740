import { onAuthStateChanged, type User } from 'firebase/auth';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { getUserData } from './data';
import { auth } from './data/firebase';
import { prefetchImage } from './images';
import { getItem, setItem } from './storage';
import type { AppUser, UserProfile } from './data';

export const USER_KEY = 'user';
export const USER_PROFILE_KEY = 'UserProfile';
export const HAS_INTERACTED_KEY = 'has-interacted';

export interface UserContextValue {
  user: AppUser | null;
  setUser: (user: AppUser | User | null) => void;
  /** The user document's fields, `null` when it does not exist, `undefined` before any read. */
  userProfile: UserProfile | null | undefined;
  setUserProfile: (profile: UserProfile | null) => void;
  fetchUserProfileData: () => Promise<void>;
  hasInteracted: boolean;
  setHasInteracted: (value: boolean) => void;
  /** False until the stored user has been read or the authentication service has reported. */
  isReady: boolean;
}

/** Exported for the test render helper, which provides a fixed value. */
export const UserContext = createContext<UserContextValue | undefined>(undefined);

/** The stored copy: identity and flags only, never a token. */
export function toAppUser(user: AppUser | User | null | undefined): AppUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    emailVerified: Boolean(user.emailVerified),
  };
}

function parseStored<T>(text: string | null): { found: boolean; value?: T } {
  if (text === null) return { found: false };
  try {
    return { found: true, value: JSON.parse(text) as T };
  } catch {
    return { found: false };
  }
}

function store(key: string, value: unknown) {
  setItem(key, JSON.stringify(value ?? null)).catch((error) => {
    console.error(`Error storing ${key}:`, error);
  });
}

function prefetchProfilePicture(profile: UserProfile | null) {
  const picture = profile?.profilePicture;
  if (typeof picture === 'string' && picture !== '') {
    prefetchImage(picture).catch(() => {
      // A picture that cannot be fetched ahead is simply fetched when shown.
    });
  }
}

export function UserProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<AppUser | null>(() => toAppUser(auth.currentUser));
  const [userProfile, setUserProfileState] = useState<UserProfile | null | undefined>(undefined);
  const [hasInteracted, setHasInteractedState] = useState(false);
  const [isReady, setIsReady] = useState(false);
  // Once the service has reported, a late storage read must not bring back a stale copy.
  const hasAuthReported = useRef(false);
  const reportedUid = useRef<string | null>(null);

  const setUser = useCallback((next: AppUser | User | null) => {
    const copy = toAppUser(next);
    setUserState(copy);
    store(USER_KEY, copy);
  }, []);

  const setUserProfile = useCallback((profile: UserProfile | null) => {
    setUserProfileState(profile);
    store(USER_PROFILE_KEY, profile);
  }, []);

  const setHasInteracted = useCallback((value: boolean) => {
    setHasInteractedState(value);
    store(HAS_INTERACTED_KEY, value);
  }, []);

  useEffect(() => {
    let active = true;
    Promise.all([getItem(USER_KEY), getItem(USER_PROFILE_KEY), getItem(HAS_INTERACTED_KEY)])
      .then(([storedUser, storedProfile, storedInteracted]) => {
        if (!active) return;
        const restoredUser = parseStored<AppUser | null>(storedUser);
        const restoredProfile = parseStored<UserProfile | null>(storedProfile);
        const restoredInteracted = parseStored<boolean>(storedInteracted);
        if (!hasAuthReported.current) {
          if (restoredUser.found) setUserState(toAppUser(restoredUser.value));
          if (restoredProfile.found) setUserProfileState(restoredProfile.value ?? null);
        }
        if (restoredInteracted.found) setHasInteractedState(Boolean(restoredInteracted.value));
      })
      .catch((error) => console.error('Error restoring the signed-in user:', error))
      .finally(() => {
        if (active) setIsReady(true);
      });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    const unsubscribe = onAuthStateChanged(auth, (reported) => {
      hasAuthReported.current = true;
      reportedUid.current = reported?.uid ?? null;
      setUser(reported);
      setIsReady(true);
      if (!reported) return;
      const uid = reported.uid;
      getUserData(uid)
        .then((profile) => {
          // A later sign-in as someone else wins over this read.
          if (reportedUid.current !== uid) return;
          setUserProfile(profile);
          prefetchProfilePicture(profile);
        })
        .catch((error) => console.error('Error fetching user profile:', error));
    });
    return unsubscribe;
  }, [setUser, setUserProfile]);

  const uid = user?.uid;
  const fetchUserProfileData = useCallback(async () => {
    if (!uid) return;
    const profile = await getUserData(uid);
    setUserProfile(profile);
    prefetchProfilePicture(profile);
  }, [uid, setUserProfile]);

  const value = useMemo<UserContextValue>(
    () => ({
      user,
      setUser,
      userProfile,
      setUserProfile,
      fetchUserProfileData,
      hasInteracted,
      setHasInteracted,
      isReady,
    }),
    [user, setUser, userProfile, setUserProfile, fetchUserProfileData, hasInteracted, setHasInteracted, isReady],
  );

  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export function useUser(): UserContextValue {
  const context = useContext(UserContext);
  if (!context) throw new Error('useUser must be used within a UserProvider');
  return context;
}
