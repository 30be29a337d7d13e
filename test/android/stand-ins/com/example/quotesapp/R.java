package com.example.quotesapp;

/** Stand-in of the resource ids the Android build generates from res/. */
public final class R {
    public static final class layout {
        public static final int quote_widget = 1;
    }

    public static final class id {
        public static final int widget_root = 2;
        public static final int widget_quote = 3;
        public static final int widget_author = 4;
    }

    public static final class string {
        public static final int widget_empty = 5;
    }
}
