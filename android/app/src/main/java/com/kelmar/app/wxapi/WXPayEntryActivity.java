package com.kelmar.app.wxapi;

public class WXPayEntryActivity extends WXEntryActivity {}
