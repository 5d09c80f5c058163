package com.mulanxing.technician.wechat;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** Receives WeChat's answers to sign-in and sharing (reached as <app id>.wxapi.WXEntryActivity). */
public class WechatEntry extends WechatResponseActivity {}
