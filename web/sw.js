// The app's service worker. Its parts live in files of their own.
importScripts('/push-sw.js');
