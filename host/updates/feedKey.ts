// The public half of the key that signs release feeds. The private half is
// kept by whoever publishes releases and never enters this repository;
// scripts/sign-feed.mjs signs a feed with it, read from a file given by path.

export const FEED_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEAtAn0i/lnE6TEXTUpOgtV4XnsS7IDAniJBCl99gtnVms=
-----END PUBLIC KEY-----
`;
